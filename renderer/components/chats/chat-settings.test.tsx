// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatToSelect, startsNewDay } from '../../lib/chat/chat-selection';
import { memberFormData, memberPromptPreview } from '../../lib/chat/message-views';
import { agent, chatWith, memberOf, renderInSession, sessionOf } from '../../testing/chat-views-context';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import type { Chat } from '../../types/chats';
import { ChatList } from './chat-list';
import { ChatMemberForm } from './chat-member-form';
import { ChatSettingsTabs } from './chat-settings-tabs';

/**
 * vi.mock is moved above the imports, so the spies its factory uses have to be created by
 * vi.hoisted, which runs just as early.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// sonner's toast is a function that also carries methods, so the spies are attached to a mock
// function. Toaster draws nothing, and the tests look at the spies instead of the page.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));

const ada = agent('ada', { name: 'Ada' });
const bob = agent('bob', { name: 'Bob' });
const voice = agent('voice', { name: 'Voice', type: 'TTS' });
/**
 * A member with its settings filled in, plus a key 'stray' that the form doesn't know. The save
 * test relies on that key being dropped; the cast lets it past the type check.
 */
const fullMember = memberOf('chat-1', ada, {
  config: {
    prompt: 'Be brief.',
    replyOnlyWhenMentioned: true,
    gpt: { engine: 'vavazor', model: 'gpt-4o', temperature: 0.5, historyBufferSize: 4 },
    tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' },
    stray: 'left out',
  } as never,
});

// The bridge and the spies are shared by the tests in this file, so calls left from one test would
// be counted in the next without this reset.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/x.sqlite', error: null };
  for (const spy of Object.values(toasts)) spy.mockReset();
});
// One test below installs fake timers. Real ones are put back here, even if that test failed, so
// the cleanup and later tests don't wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('the member form', () => {
  // The parts are joined by a blank line, and an empty part in the middle keeps its place: 'You
  // are Ada.', '' and 'Be brief.' give four line breaks in a row. With all three undefined the
  // result is empty and not a run of line breaks.
  it.each([
    [
      'all three',
      'You are Ada.',
      'Talk about food.',
      'Be brief.',
      'You are Ada.\n\nTalk about food.\n\nBe brief.',
    ],
    ['no chat prompt', 'You are Ada.', '', 'Be brief.', 'You are Ada.\n\n\n\nBe brief.'],
    ['nothing', undefined, undefined, undefined, ''],
  ])('previews the prompt with %s', (_case, agentPrompt, chatPrompt, memberPrompt, preview) => {
    expect(memberPromptPreview(agentPrompt, chatPrompt, memberPrompt)).toBe(preview);
  });

  it('shows the preview as text, never as markup', async () => {
    // As markup this prompt would create an img element, so finding none in the preview shows that
    // it was put in as text.
    const chat = chatWith([ada], { config: { prompt: '<img src=x onerror=alert(1)>' } });
    renderInSession(
      <ChatMemberForm member={fullMember} chat={chat} onFinish={vi.fn()} onDelete={vi.fn()} />,
      sessionOf(chat),
    );
    fireEvent.click(screen.getByText('More Settings'));
    const preview = screen.getByTestId('member-prompt-preview');
    expect(preview.querySelector('img')).toBeNull();
    // The text has to come through unchanged, between the agent's prompt and the member's, not
    // merely stripped of its tag.
    expect(preview.textContent).toBe('You are ada.\n\n<img src=x onerror=alert(1)>\n\nBe brief.');
  });

  it('saves only its own fields, and keeps the form open when the save fails', async () => {
    const chat = chatWith([ada]);
    const onFinish = vi.fn();
    // The throwing handler plays a main process that refuses the update.
    fakeBridge.handle('chatMembers.update', () => {
      throw new Error('Chat member not found');
    });
    renderInSession(
      <ChatMemberForm member={fullMember} chat={chat} onFinish={onFinish} onDelete={vi.fn()} />,
      sessionOf(chat),
    );
    fireEvent.click(screen.getByTestId('chat-member-save'));
    // Waiting for the toast first matters: by then the failure has been handled, so the check that
    // onFinish wasn't called can't pass just by running too early.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Chat member not found'));
    expect(onFinish).not.toHaveBeenCalled();
    // toEqual compares the complete arguments, so an additional key such as 'stray' in the config
    // would fail the test.
    expect(fakeBridge.callsTo('chatMembers.update')).toEqual([
      [
        fullMember.id,
        {
          chatId: 'chat-1',
          userId: 'ada',
          userType: 'ChatAgent',
          config: {
            prompt: 'Be brief.',
            replyOnlyWhenMentioned: true,
            gpt: { engine: 'vavazor', model: 'gpt-4o', temperature: 0.5, historyBufferSize: 4 },
            tts: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' },
          },
        },
      ],
    ]);
  });

  it('sends nothing while a required field is empty', async () => {
    const chat = chatWith([ada]);
    // The speech settings are cut down to the engine, leaving the model, voice and language
    // without a value.
    const member = { ...fullMember, config: { ...fullMember.config, tts: { engine: 'vavazor' } } };
    renderInSession(
      <ChatMemberForm member={member} chat={chat} onFinish={vi.fn()} onDelete={vi.fn()} />,
      sessionOf(chat),
    );
    fireEvent.click(screen.getByTestId('chat-member-save'));
    // Gives the form time to finish its work; an empty call list straight after the click would
    // prove little.
    await settle();
    expect(fakeBridge.callsTo('chatMembers.update')).toEqual([]);
    // memberFormData passes the incomplete settings on without filling in the gaps, so it is the
    // form's check that has to hold the save back.
    expect(memberFormData({ ...member, userType: 'ChatAgent' }).config.tts).toEqual({ engine: 'vavazor' });
  });

  it('removing the last agent is refused with the main process reason', async () => {
    const chat = chatWith([ada]);
    const onDelete = vi.fn();
    // The error carries a translation key, yet the toast is expected to show the English sentence,
    // so the form has to translate the reason before showing it.
    fakeBridge.handle('chatMembers.destroy', () => {
      throw new Error('models.chatMember.atLeastOneAgent');
    });
    renderInSession(
      <ChatMemberForm member={fullMember} chat={chat} onFinish={vi.fn()} onDelete={onDelete} />,
      sessionOf(chat),
    );
    fireEvent.click(screen.getByTestId('chat-member-remove'));
    // The first click only opens a confirmation. The request goes out with the button inside it,
    // which has to be awaited because it appears later.
    fireEvent.click(await screen.findByRole('button', { name: 'remove' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The chat must have at least 1 agent.'));
    // onDelete tells the owner that the member is gone, so it mustn't be called after a refusal.
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('the settings tabs', () => {
  it('a speech chat shows the agent form in the member tab', async () => {
    const chat = chatWith([voice], { type: 'TTS' });
    renderInSession(<ChatSettingsTabs onFinish={vi.fn()} />, sessionOf(chat));
    // The tabs switch on mouse down, so a plain click event wouldn't open this one.
    fireEvent.mouseDown(screen.getByTestId('chat-member-settings-tab'));
    await settle();
    expect(screen.queryByTestId('chat-members-tabs')).toBeNull();
    expect(screen.getByTestId('chat-agent-form')).toBeTruthy();
  });

  it('adds agents found 500 ms after typing; members show "Added", speech agents cannot be added', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor can go on
    // polling while the search delay stays under the test's control.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const chat = chatWith([ada]);
    // Searches by name without regard to case. An empty query matches all three agents, which is
    // why the first list has three rows.
    fakeBridge.handle('chatAgents.findAll', ({ query }: { query: string }) =>
      [ada, bob, voice].filter((one) => one.name.toLowerCase().includes(query.toLowerCase())),
    );
    // Sends the given fields back with an id, as a stored record would have.
    fakeBridge.handle('chatMembers.create', (fields: Record<string, unknown>) => ({
      id: 'm-new',
      ...fields,
    }));
    renderInSession(<ChatSettingsTabs onFinish={vi.fn()} />, sessionOf(chat));
    fireEvent.mouseDown(screen.getByTestId('chat-member-settings-tab'));
    await settle();
    expect(screen.getAllByTestId('chat-member-tab').map((tab) => tab.textContent)).toEqual(['Ada']);
    fireEvent.mouseDown(screen.getByTestId('chat-member-add-tab'));
    // 600 ms is past the 500 ms delay, so the first search has been sent.
    await act(() => vi.advanceTimersByTimeAsync(600));
    // A function, because the rows are drawn anew after a search or an added member and elements
    // found earlier may be stale.
    const rows = () => screen.getAllByTestId('chat-member-candidate');
    await waitFor(() => expect(rows()).toHaveLength(3));
    const button = (name: string) =>
      within(rows().find((row) => row.textContent?.includes(name)) as HTMLElement).getByRole(
        'button',
      ) as HTMLButtonElement;
    // Ada is already a member, so her button is disabled and says so. Voice isn't a member and
    // keeps the usual text, but is disabled because it is a speech agent.
    expect([button('Ada').textContent, button('Ada').disabled]).toEqual(['Added', true]);
    expect([button('Voice').textContent, button('Voice').disabled]).toEqual(['Add to chat', true]);
    fireEvent.click(button('Bob'));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Chat member added successfully'));
    // toMatchObject checks just the fields listed, so the new member may carry further settings.
    // The ones named here show that it starts with an engine and a model.
    expect(fakeBridge.callsTo('chatMembers.create')[0][0]).toMatchObject({
      chatId: 'chat-1',
      userId: 'bob',
      userType: 'ChatAgent',
      config: { gpt: { engine: 'vavazor', model: 'gpt-4o' } },
    });

    const searches = () => fakeBridge.callsTo('chatAgents.findAll').length;
    // Counted before typing, since opening the tab has already caused a search.
    const before = searches();
    const search = screen.getByTestId('chat-member-search');
    // The changes come 200 ms apart, so a 500 ms wait that restarts with each of them never runs
    // out in the loop. After it, 600 ms have passed since 'B' but only 200 ms since 'Bob', and no
    // search may have been sent.
    for (const text of ['B', 'Bo', 'Bob']) {
      fireEvent.change(search, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(searches()).toBe(before);
    // Now 600 ms have passed since 'Bob', which is over the limit, so one search goes out for the
    // three changes.
    await act(() => vi.advanceTimersByTimeAsync(400));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(searches()).toBe(before + 1);
  });
});

describe('the chat list', () => {
  // Builds a chat that differs in its id, members and last update. The dates carry no time zone
  // and are read as local time, so noon stays on the same calendar day wherever the tests run.
  const day = (date: string, id: string, members = [ada]): Chat => ({
    ...chatWith(members, { id }),
    updatedAt: new Date(date) as never,
  });
  // The names only tell the two days apart. today1 and today2 share a date an hour apart,
  // yesterday lies on the day before, and today2 belongs to Bob, not Ada.
  const today1 = day('2027-01-01T12:00:00', 'c1');
  const today2 = day('2027-01-01T11:00:00', 'c2', [bob]);
  const yesterday = day('2026-12-31T12:00:00', 'c3');

  // The columns are the chats listed, the chosen agent, the current chat, the copilot's chat and
  // the one expected. With today2 as current chat, which is neither Ada's nor in the list, the
  // choice falls to the first entry, today1. If the copilot already shows today1, that one is
  // passed over and yesterday is chosen.
  it.each([
    ['no agent', [today1], null, today1, null, null],
    ['a current chat of the agent in its list', [today1, yesterday], ada, yesterday, null, yesterday],
    ['a current chat without the agent', [today1, yesterday], ada, today2, null, today1],
    ['the first chat shown by the copilot', [today1, yesterday], ada, null, today1, yesterday],
    ['an agent without chats', [], ada, today1, null, null],
  ])('keeps a valid selection with %s', (_case, chats, chatAgent, current, copilot, expected) => {
    // Compared by id, with null standing for no selection on both sides.
    expect(chatToSelect(chats, chatAgent, current, copilot)?.id ?? null).toBe(expected?.id ?? null);
  });

  it('puts day headings on the first chat and where the day changes', () => {
    const chats = [today1, today2, yesterday];
    // The first chat gets a heading whatever its date, today2 shares the day of today1 and gets
    // none, and yesterday starts a new day.
    expect(chats.map((_chat, index) => startsNewDay(chats, index))).toEqual([true, false, true]);
  });

  it('makes a new chat for the chosen agent and selects it', async () => {
    // The list doesn't hold the selection itself but reports it through this callback, so the spy
    // shows which chat was picked.
    const setCurrentChat = vi.fn();
    fakeBridge.handle('chats.create', (fields: Record<string, unknown>) => ({ id: 'c-new', ...fields }));
    renderInSession(
      <ChatList chats={[]} chatAgent={ada} currentChat={null} setCurrentChat={setCurrentChat} />,
      sessionOf(chatWith([ada])),
    );
    expect(screen.getByText('No data')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-new-button'));
    // The id 'c-new' comes from the handler, which shows that the chat selected is the one the
    // bridge returned and not the fields that were sent.
    await waitFor(() =>
      expect(setCurrentChat).toHaveBeenCalledWith(expect.objectContaining({ id: 'c-new' })),
    );
    // The member is created together with the chat in a single call, with settings taken from the
    // chosen agent.
    expect(fakeBridge.callsTo('chats.create')[0][0]).toMatchObject({
      name: 'New chat',
      config: { sttEngine: 'openai' },
      members: [{ userId: 'ada', userType: 'ChatAgent', config: { gpt: { model: 'gpt-4o' } } }],
    });
  });
});
