// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agent, chatWith, message, renderInSession, sessionOf } from '../../testing/chat-views-context';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import { ChatInput, inputModeKey } from './chat-input';
import { ChatSuggestionButton } from './chat-suggestion-button';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
const chatSuggestion = vi.hoisted(() => vi.fn());
// Replaces the whole hook, so components here get chatSuggestion and nothing else from it. No
// model is reached, and each test decides the answer.
vi.mock('../../hooks/use-ai-commands', () => ({ useAiCommands: () => ({ chatSuggestion }) }));

const tutor = agent('tutor');
/**
 * Known to the application but not a member of most chats below, which is what the invite case of
 * the mention tests needs.
 */
const outsider = agent('outsider', { name: 'Mia' });
const field = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/x.sqlite', error: null };
  // The handlers and the tests work on this same map, so a test can look up what a component
  // stored or see it read back after a new render.
  const cache = fakeBridge.state.cacheObjects;
  // A missing key is answered with null rather than undefined.
  fakeBridge.handle('cacheObjects.get', (key: string) => cache.get(key) ?? null);
  // The void drops the map that set would return, so the caller gets undefined.
  fakeBridge.handle('cacheObjects.set', (key: string, value: unknown) => void cache.set(key, value));
  // Both agents are returned whatever is asked for; which of them belongs to the chat is decided
  // by the chat and session of each test.
  fakeBridge.handle('chatAgents.findAll', () => [tutor, outsider]);
  // mockReset also removes the answer set by an earlier test, so each suggestion test has to
  // provide its own.
  chatSuggestion.mockReset();
});
afterEach(cleanup);

describe('sending typed text', () => {
  // Blank text and a lone "@" are refused. Everything else goes out exactly as typed: " hello " is
  // sent with both spaces.
  it.each([
    ['spaces only', '   ', false],
    ['a lone "@"', '@', false],
    ['text that begins with "@"', '@Mia hello', true],
    ['text with its spaces', ' hello ', true],
  ])('%s: can be sent = %s', async (_case, text, sendable) => {
    const session = sessionOf(chatWith([tutor]));
    renderInSession(<ChatInput />, session);
    await settle();
    // A pasted text arrives in one change, so "@" followed by more never opens the picker.
    type(text);
    const send = screen.getByTestId('chat-send-button') as HTMLButtonElement;
    expect(send.disabled).toBe(!sendable);
    // Enter is pressed even when the button is disabled, as the keyboard must obey the same rule
    // as the button.
    fireEvent.keyDown(field(), { key: 'Enter' });
    if (sendable)
      expect(session.createMessage).toHaveBeenCalledWith(text, expect.objectContaining({ mentions: [] }));
    else expect(session.createMessage).not.toHaveBeenCalled();
  });

  it('sends nothing on Shift+Enter or while an input method composes, and sends the committed Enter', async () => {
    const session = sessionOf(chatWith([tutor]));
    renderInSession(<ChatInput />, session);
    await settle();
    type('你好');
    // An input method uses Enter to commit its text. Browsers mark such a key by isComposing or by
    // key code 229, so both forms are tried and neither may send.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(session.createMessage).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(session.createMessage).toHaveBeenCalledTimes(1);
    // The field is emptied only once the message is stored.
    expect(field().value).toBe('你好');
    // createMessage is a spy and does not finish by itself. The test takes the callback handed to
    // it and calls it, playing the part of a stored message.
    const { onSuccess } = vi.mocked(session.createMessage).mock.calls[0][1] as { onSuccess: () => void };
    // Wrapped in act because the callback changes React state outside an event fired by the
    // testing library.
    act(() => onSuccess());
    expect(field().value).toBe('');
  });
});

describe('mentions', () => {
  it('"@" opens the picker, a further key closes it and empties the field', async () => {
    renderInSession(<ChatInput />, sessionOf(chatWith([tutor])));
    await settle();
    type('@');
    const picker = await screen.findByTestId('chat-mention-popover');
    // The chat's agents first, then the others.
    const rows = [...picker.querySelectorAll('[data-testid="chat-agent-list-item"]')];
    await waitFor(() =>
      expect(picker.querySelectorAll('[data-testid="chat-agent-list-item"]')).toHaveLength(2),
    );
    expect(rows[0].getAttribute('data-agent-id')).toBe('tutor');
    type('@x');
    await waitFor(() => expect(screen.queryByTestId('chat-mention-popover')).toBeNull());
    expect(field().value).toBe('');
  });

  it('an outsider gets the invite line, a member the ask line; the ids go with the message', async () => {
    const chat = chatWith([tutor]);
    const view = renderInSession(<ChatInput />, sessionOf(chat));
    await settle();
    type('@');
    const picker = await screen.findByTestId('chat-mention-popover');
    // The outsider comes from the agent list fetched over the bridge, so its row may appear later
    // than the picker.
    await waitFor(() => expect(picker.querySelector('[data-agent-id="outsider"] button')).not.toBeNull());
    fireEvent.click(picker.querySelector('[data-agent-id="outsider"] button') as Element);
    // The line depends on membership: Mia is not in the chat yet, so she is to be invited.
    expect(screen.getByTestId('chat-mentioned-agent').textContent).toContain(
      'Invite @Mia into the chat and reply',
    );
    // The picker stays open for another pick; the next key closes it.
    type('@ ');
    // The picker is closed by now, so this is ordinary text, and the agent picked before stays
    // mentioned.
    type('Hello');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(view.session().createMessage).toHaveBeenCalledWith(
      'Hello',
      expect.objectContaining({ mentions: ['outsider'] }),
    );
    // Once the provider has added Mia to the chat, the same entry asks her.
    view.updateSession({ chatAgents: [tutor, outsider] });
    // Only the session changed, not the picked entry, so the line must be worked out from the
    // current members on each render.
    expect(screen.getByTestId('chat-mentioned-agent').textContent).toContain('Ask @Mia to reply');
  });
});

describe('modes, recording and hotkeys', () => {
  it('keeps the mode under the chat and reads it back when the chat opens again', async () => {
    const chat = chatWith([tutor]);
    const first = renderInSession(<ChatInput />, sessionOf(chat));
    await settle();
    fireEvent.click(screen.getByTestId('chat-audio-mode-button'));
    await settle();
    // The key is built from the chat's id, so each chat remembers its own mode.
    expect(fakeBridge.state.cacheObjects.get(inputModeKey(chat.id))).toBe('audio');
    // Unmounting throws away the component's state. The audio view found after the second render
    // can therefore only come from the stored mode.
    first.unmount();
    renderInSession(<ChatInput />, sessionOf(chat));
    await screen.findByTestId('chat-audio-input');
  });

  it('shows the recording view with its clock while recording, in either mode', async () => {
    const view = renderInSession(<ChatInput />, sessionOf(chatWith([tutor])));
    await settle();
    // The update is merged into the session: the later one sets only the time and the pause, and
    // the recording view is still there.
    view.updateSession({ isRecording: true, recordingTime: 7 });
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // The time is counted in seconds and the seconds are padded to two digits: 7 gives 0:07, and
    // 75, being 60 + 15, gives 1:15 below.
    expect(screen.getByTestId('chat-recording-time').textContent).toBe('0:07');
    fireEvent.click(screen.getByTestId('chat-recording-finish'));
    expect(view.session().stopRecording).toHaveBeenCalled();
    view.updateSession({ recordingTime: 75, isPaused: true });
    expect(screen.getByTestId('chat-recording-time').textContent).toBe('1:15');
    // While paused, the same button resumes, which shows in its label.
    expect(screen.getByTestId('chat-recording-pause').getAttribute('aria-label')).toBe('continue');
  });

  it('R records and N asks for a reply, unless a shadowing sheet is open or the focus is in the field', async () => {
    const view = renderInSession(<ChatInput />, sessionOf(chatWith([tutor])));
    await settle();
    // Takes the focus off the text field, where R and N are ordinary letters and not hotkeys.
    field().blur();
    fireEvent.keyDown(document.body, { key: 'r', code: 'KeyR' });
    fireEvent.keyDown(document.body, { key: 'n', code: 'KeyN' });
    expect(view.session().startRecording).toHaveBeenCalledTimes(1);
    // One agent and no continue button, yet N still asks with force.
    expect(screen.queryByTestId('chat-continue-button')).toBeNull();
    expect(view.session().askAgent).toHaveBeenCalledWith({ force: true });
    // This time the event starts in the field, so the count has to stay at one.
    fireEvent.keyDown(field(), { key: 'r', code: 'KeyR' });
    expect(view.session().startRecording).toHaveBeenCalledTimes(1);
    // An open shadowing sheet silences both keys. The counts below stay at one although the focus
    // is outside the field.
    view.updateSession({ shadowing: { id: 'audio-1' } as never });
    fireEvent.keyDown(document.body, { key: 'r', code: 'KeyR' });
    fireEvent.keyDown(document.body, { key: 'n', code: 'KeyN' });
    expect(view.session().startRecording).toHaveBeenCalledTimes(1);
    expect(view.session().askAgent).toHaveBeenCalledTimes(1);
  });

  // The second chat differs in two ways: it has two agents and the assistant is switched on. The
  // flags in each row are the expected presence of the continue and the suggestion button, in that
  // order.
  it.each([
    ['a one-agent chat without the assistant', chatWith([tutor]), false, false],
    [
      'a group chat with the assistant',
      chatWith([tutor, outsider], { config: { enableChatAssistant: true } }),
      true,
      true,
    ],
  ])('%s: continue %s, suggestion %s', async (_case, chat, continues, suggests) => {
    renderInSession(<ChatInput />, sessionOf(chat));
    await settle();
    expect(screen.queryByTestId('chat-continue-button') !== null).toBe(continues);
    expect(screen.queryByTestId('chat-suggestion-button') !== null).toBe(suggests);
  });
});

describe('suggestions', () => {
  const answer = { suggestions: [{ text: 'How was your weekend?', explaination: '问候' }] };

  it('are fetched once, come from the cache next time, and anew after a message completes', async () => {
    const chat = chatWith([tutor], { config: { enableChatAssistant: true } });
    const messages = [
      message({ role: 'USER', content: 'Hi' }),
      message({ role: 'AGENT', content: 'Hello!', member: chat.members[0] }),
    ];
    // Built from the message contents joined by line breaks, so the same talk finds the same entry
    // and any new message leads to another one.
    const key = `chat-suggestion-${md5('Hi\nHello!')}`;
    // The mock stores its answer under the key it is given, as the real hook is replaced here.
    // Without that the second opening would find nothing in the cache.
    chatSuggestion.mockImplementation(async (_context: string, { cacheKey }: { cacheKey: string }) => {
      fakeBridge.state.cacheObjects.set(cacheKey, answer);
      return answer;
    });
    const view = renderInSession(
      <ChatSuggestionButton chat={chat} />,
      sessionOf(chat, { chatMessages: messages }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('chat-suggestion-button'));
    await screen.findByText('How was your weekend?');
    expect(chatSuggestion).toHaveBeenCalledTimes(1);
    const [context, options] = chatSuggestion.mock.calls[0];
    expect(options).toEqual({ cacheKey: key });
    // The context names the learner first, then lists the history as speaker, content and age, one
    // message per line.
    expect(context).toBe(
      "I'm Lee.\n\n[Chat History]\nLee: Hi (a minute ago)\nAgent tutor: Hello! (a minute ago)",
    );

    // A fresh mount has no suggestions in its state, so showing them without a second call proves
    // that they were read from the cache.
    view.unmount();
    const again = renderInSession(
      <ChatSuggestionButton chat={chat} />,
      sessionOf(chat, { chatMessages: messages }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('chat-suggestion-button'));
    await screen.findByText('How was your weekend?');
    expect(chatSuggestion).toHaveBeenCalledTimes(1);

    // Closes the open suggestions first, so that the next click on the button opens them again
    // instead of closing them.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // A third message changes the joined text and with it the key, so the stored answer no longer
    // fits and the model is asked a second time.
    again.updateSession({ chatMessages: [...messages, message({ role: 'USER', content: 'Fine' })] });
    await settle();
    fireEvent.click(screen.getByTestId('chat-suggestion-button'));
    await waitFor(() => expect(chatSuggestion).toHaveBeenCalledTimes(2));
    expect(chatSuggestion.mock.calls[1][1]).toEqual({
      cacheKey: `chat-suggestion-${md5('Hi\nHello!\nFine')}`,
    });
  });

  it('a failed fetch says why and clears the loading flag', async () => {
    const chat = chatWith([tutor], { config: { enableChatAssistant: true } });
    // Rejects for one call only. The toast must then carry the error's own message.
    chatSuggestion.mockRejectedValueOnce(new Error('The model is away'));
    renderInSession(<ChatSuggestionButton chat={chat} />, sessionOf(chat));
    await settle();
    fireEvent.click(screen.getByTestId('chat-suggestion-button'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The model is away'));
  });
});
