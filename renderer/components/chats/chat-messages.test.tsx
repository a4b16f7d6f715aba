// @vitest-environment happy-dom
import '../../testing/install-fake-bridge';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackAudioName } from '../../lib/chat/message-views';
import { agent, chatWith, message, renderInSession, sessionOf } from '../../testing/chat-views-context';
import { fakeBridge } from '../../testing/install-fake-bridge';
import { cleanup, settle } from '../../testing/render';
import type { ChatMessage, Speech } from '../../types/chats';
import { ChatMessageList } from './chat-message-list';

/**
 * Tests of the message column from the outside: nearly all render ChatMessageList in a made-up
 * session, click by test id, and check the calls that reach the session, the mocked hooks or the
 * fake bridge. The spies are shared by the whole file and reset before each test, so a test sets
 * the answers it needs before it renders. They are created through vi.hoisted because vi.mock
 * calls are moved above the imports, where ordinary constants would not exist yet.
 */
const toasts = vi.hoisted(() => ({
  success: vi.fn(),
  error: vi.fn(),
  info: vi.fn(),
  warning: vi.fn(),
  loading: vi.fn(),
}));
// The toast export is itself a function that also carries methods, so the fake is a spy with the
// shared spies attached to it.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), toasts), Toaster: () => null }));
/**
 * The hook's fake returns this same object on every render, so a test can set a result on it
 * before or after rendering.
 */
const commands = vi.hoisted(() => ({ translate: vi.fn(), summarizeTopic: vi.fn(), refine: vi.fn() }));
vi.mock('../../hooks/use-ai-commands', () => ({ useAiCommands: () => commands }));
const tts = vi.hoisted(() => vi.fn());
vi.mock('../../hooks/use-tts', () => ({ useTts: () => ({ tts }) }));
// Drawing a waveform decodes its audio: the test counts the players made.
vi.mock('../players/waveform-player', () => ({
  // Stands in for the real player and keeps its test id, so that counting these elements counts
  // the players.
  WaveformPlayer: ({ id }: { id: string }) => <div data-testid="waveform-player" data-id={id} />,
}));

const tutor = agent('tutor', { name: 'Ada' });
/**
 * A function rather than a constant, so each use reads the map the bridge state holds at that
 * moment, also after a reset.
 */
const cache = () => fakeBridge.state.cacheObjects;

/**
 * Everything that identifies the speech derives from the text's md5, so equal texts give equal
 * ids, sources and file paths.
 */
const speech = (text: string): Speech => ({
  id: `speech-${md5(text)}`,
  md5: md5(text),
  text,
  src: `zuvuz://library/speeches/${md5(text)}.mp3`,
  sourceType: 'ChatMessage',
  sourceId: 'x',
  filename: `${md5(text)}.mp3`,
  filePath: `/library/speeches/${md5(text)}.mp3`,
});

/**
 * The reply belongs to the first member of the chat passed in. Pass the same chat that the session
 * gets, or the member will not match; fields come last and can override anything, the member
 * included.
 */
function reply(chat = chatWith([tutor]), fields: Partial<ChatMessage> = {}) {
  return message({ role: 'AGENT', memberId: chat.members[0].id, member: chat.members[0], ...fields });
}

// The reset comes first, so that the connection state and cache handlers set after it hold for the
// test. A missing cache key answers null, not undefined.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/x.sqlite', error: null };
  fakeBridge.handle('cacheObjects.get', (key: string) => cache().get(key) ?? null);
  fakeBridge.handle('cacheObjects.set', (key: string, value: unknown) => void cache().set(key, value));
  // mockReset drops implementations as well as recorded calls, so call counts start at zero and no
  // result leaks in from an earlier test.
  for (const spy of [...Object.values(commands), tts, ...Object.values(toasts)]) spy.mockReset();
});
afterEach(cleanup);

describe('the message column', () => {
  it('shows system lines by the agent name, or the stored text once the agent is gone', async () => {
    const chat = chatWith([tutor]);
    const messages = [
      message({ role: 'SYSTEM', category: 'MEMBER_JOINED', agent: tutor, content: 'stored' }),
      message({ role: 'SYSTEM', category: 'MEMBER_LEFT', agent: null, content: 'Bob has left the chat.' }),
      message({ role: 'SYSTEM', category: 'CONTEXT_BREAK', content: 'nothing shown' }),
    ];
    renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: messages }));
    // The exact list also covers the third message: a context break adds no line. The word
    // "stored" must not appear either, since Ada's name is known.
    expect(screen.getAllByTestId('chat-system-message').map((line) => line.textContent)).toEqual([
      'Ada has joined the chat.',
      'Bob has left the chat.',
    ]);
  });

  it('hides the replies of a removed member, asks once the last message is shown, decodes no audio', async () => {
    const chat = chatWith([tutor]);
    // This member id is not among the chat's members, which is what makes the reply count as one
    // of a removed member.
    const gone = message({ role: 'AGENT', memberId: 'member-gone', content: 'Old answer' });
    const messages = [gone, reply(chat, { speech: speech('Hello there') }), message({ role: 'USER' })];
    const session = sessionOf(chat, { chatMessages: messages });
    renderInSession(<ChatMessageList />, session);
    // Effects have to run before the checks below, otherwise the absence of a player would prove
    // nothing.
    await settle();
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getAllByTestId('chat-agent-message')).toHaveLength(1);
    // The last message is the learner's and is not pending, so showing it asks for an answer, and
    // does so once although three messages were given.
    expect(session.askAgent).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('waveform-player')).toBeNull();
    fireEvent.click(screen.getByTestId('message-speech-play'));
    // The player is created by the click on play, not by drawing the message.
    expect(screen.getAllByTestId('waveform-player')).toHaveLength(1);
  });

  it('shows who answers while a member replies, and its settings dialog when clicked', async () => {
    const chat = chatWith([tutor]);
    renderInSession(<ChatMessageList />, sessionOf(chat, { asking: chat.members[0] }));
    // The search is limited to the placeholder, so that a member header elsewhere in the column
    // could not be clicked by mistake.
    fireEvent.click(within(screen.getByTestId('chat-asking-placeholder')).getByTestId('chat-member-header'));
    const dialog = await screen.findByTestId('chat-member-dialog');
    expect(within(dialog).getByText('Ada')).toBeTruthy();
    // The tutor is not a TTS agent, so the membership form is expected rather than the agent form.
    expect(within(dialog).getByTestId('chat-member-form')).toBeTruthy();
  });
});

describe('an agent reply', () => {
  it('shows model output as Markdown without its raw HTML, and opens only web links', async () => {
    const chat = chatWith([tutor]);
    // One text with three probes: a raw image tag, a link with a script address and an ordinary
    // web link.
    const hostile = reply(chat, {
      content:
        'Hi <img src=x onerror="window.pwned=1"> [run](javascript:alert(1)) [site](https://example.org/)',
    });
    fakeBridge.handle('shell.openExternal', () => undefined);
    renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: [hostile] }));
    const content = screen.getByTestId('message-content');
    expect(content.querySelector('img')).toBeNull();
    fireEvent.click(within(content).getByText('run'));
    fireEvent.click(within(content).getByText('site'));
    await settle();
    // Both links were clicked, and comparing the full list of calls shows that only the web link
    // reached the bridge.
    expect(fakeBridge.callsTo('shell.openExternal')).toEqual([['https://example.org/']]);
  });

  it('in a speech chat gets one speech by itself when last, with its text hidden until shown', async () => {
    const chat = chatWith([tutor], { type: 'TTS' });
    // The voice expected in the speech call further down is supplied by this answer, in which the
    // agent is of type TTS.
    fakeBridge.handle('chatMembers.findOne', () => ({
      ...chat.members[0],
      agent: { ...tutor, type: 'TTS', config: { tts: { voice: 'nova' } } },
    }));
    // Holds the speech open until the test ends it. The real resolver is assigned only when tts is
    // called, so finish has to be called after that point.
    let finish = () => undefined as unknown;
    tts.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    const earlier = reply(chat, { content: 'First' });
    const last = reply(chat, { content: 'Second' });
    const view = renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: [earlier, last] }));
    await settle();
    // A change of the record while the speech is made asks for nothing more.
    view.updateSession({ chatMessages: [earlier, { ...last, updatedAt: new Date() }] });
    await settle();
    // Two replies and an updated record still make one call: the earlier reply is not last, and
    // the last one is already being spoken.
    expect(tts).toHaveBeenCalledTimes(1);
    expect(tts.mock.calls[0][0]).toMatchObject({
      sourceType: 'ChatMessage',
      sourceId: last.id,
      text: 'Second',
      configuration: { voice: 'nova' },
    });
    finish();
    // The text stays hidden until the display button is clicked, even though the speech has been
    // asked for.
    expect(screen.queryByText('Second')).toBeNull();
    const [first, second] = screen.getAllByTestId('chat-agent-message');
    // The earlier reply offers speech instead of making it.
    expect(within(first).getByTestId('message-text-to-speech')).toBeTruthy();
    fireEvent.click(within(second).getByTestId('message-display-content'));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('a member that is gone when speech is asked for says so', async () => {
    const chat = chatWith([tutor]);
    // This chat is not a speech chat, so nothing is spoken until the click, and the lookup it
    // triggers then finds no member.
    fakeBridge.handle('chatMembers.findOne', () => undefined);
    renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: [reply(chat)] }));
    fireEvent.click(screen.getByTestId('message-text-to-speech'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Chat member not found'));
    expect(tts).not.toHaveBeenCalled();
  });

  it('translates from the cache first, anew on a second click, once for a double click', async () => {
    const chat = chatWith([tutor]);
    const answer = reply(chat, { content: 'Good morning' });
    // The cache key is built from the md5 of the text, and the value is stored as JSON. The cached
    // and the fresh translation differ on purpose, so that the text shown tells which source was
    // used.
    const key = `translate-${md5('Good morning')}`;
    cache().set(key, JSON.stringify('早上好'));
    commands.translate.mockResolvedValue('早安');
    renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: [answer] }));
    fireEvent.click(screen.getByTestId('message-translate'));
    const translation = () => screen.queryByTestId('message-translation')?.textContent;
    await waitFor(() => expect(translation()).toContain('早上好'));
    expect(commands.translate).not.toHaveBeenCalled();
    // Both clicks happen before any awaited work can finish, so the second falls into the running
    // translation and must be ignored.
    const button = screen.getByTestId('message-translate');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(translation()).toContain('早安'));
    expect(commands.translate).toHaveBeenCalledTimes(1);
    // The cache key is passed along with the text, the same key the first click was answered from.
    expect(commands.translate).toHaveBeenCalledWith('Good morning', key);
  });

  it('shadowing opens the audio made the first time, and names a new one by its title', async () => {
    const chat = chatWith([tutor]);
    const spoken = speech('A long sentence that goes on and on');
    // A small store behind the bridge: create adds a record under the speech's md5 and findOne
    // searches by it, so the second shadowing can find what the first one made.
    const audios: Array<Record<string, unknown>> = [];
    fakeBridge.handle('audios.findOne', ({ md5: wanted }: { md5: string }) =>
      audios.find((a) => a.md5 === wanted),
    );
    fakeBridge.handle('audios.create', (path: string, params: Record<string, unknown>) => {
      const audio = { id: `audio-${audios.length + 1}`, md5: spoken.md5, path, ...params };
      audios.push(audio);
      return audio;
    });
    // With the title request failing, the name made from the text is what remains.
    commands.summarizeTopic.mockRejectedValue(new Error('no title today'));
    const session = sessionOf(chat, { chatMessages: [reply(chat, { speech: spoken })] });
    renderInSession(<ChatMessageList />, session);
    const button = screen.getByTestId('message-start-shadow');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(session.setShadowing).toHaveBeenCalledTimes(1));
    // The double click gave one record. Its name keeps 17 characters of the text and adds three
    // dots, 20 in all.
    expect(fakeBridge.callsTo('audios.create')).toEqual([
      [spoken.filePath, { name: 'A long sentence t...', originalText: spoken.text }],
    ]);
    fireEvent.click(await screen.findByTestId('message-start-shadow'));
    await waitFor(() => expect(session.setShadowing).toHaveBeenCalledTimes(2));
    // The second shadowing opens the stored record itself, and the number of create calls stays at
    // one.
    expect(vi.mocked(session.setShadowing).mock.calls[1][0]).toEqual(audios[0]);
    expect(fakeBridge.callsTo('audios.create')).toHaveLength(1);
  });

  it.each([
    ['twenty characters', '12345678901234567890', '12345678901234567890'],
    ['twenty-one characters', '1234567890123456 890X1', '1234567890123456...'],
  ])('a practice audio of %s is named %j until a title comes', (_case, text, name) => {
    // A text of exactly 20 characters is kept whole. In the longer one the seventeenth character
    // is a space, and the expected name ends before it, so no gap is left in front of the dots.
    expect(fallbackAudioName(text)).toBe(name);
  });

  it('downloads the speech where the save dialog answered', async () => {
    const chat = chatWith([tutor]);
    const spoken = speech('Hi');
    // The dialog's answer is the path that must arrive as the download's target.
    fakeBridge.handle('dialog.showSaveDialog', () => '/home/learner/hi.mp3');
    fakeBridge.handle('download.start', () => '/home/learner/hi.mp3');
    renderInSession(
      <ChatMessageList />,
      sessionOf(chat, { chatMessages: [reply(chat, { speech: spoken })] }),
    );
    fireEvent.click(screen.getByTestId('chat-message-download-speech'));
    // The download reads from the speech's src, not from its filePath.
    await waitFor(() =>
      expect(fakeBridge.callsTo('download.start')).toEqual([[spoken.src, '/home/learner/hi.mp3']]),
    );
    // The dialog proposes the speech's own filename, and the extension in the filter matches it.
    expect(fakeBridge.callsTo('dialog.showSaveDialog')[0][0]).toMatchObject({
      defaultPath: spoken.filename,
      filters: [{ name: 'Audio', extensions: ['mp3'] }],
    });
  });
});

describe('a message of the learner', () => {
  it('while pending can be sent; a failed edit keeps the editor and the edited text', async () => {
    const chat = chatWith([tutor]);
    const pending = message({ role: 'USER', state: 'pending', content: 'I goes home' });
    const session = sessionOf(chat, {
      chatMessages: [pending],
      updateMessage: vi.fn(async () => {
        // The rejected update is what should keep the editor open; its message is the text
        // expected in the toast.
        throw new Error('The disk is full');
      }),
    });
    renderInSession(<ChatMessageList />, session);
    await settle();
    // A pending last message waits for the learner's send.
    expect(session.askAgent).not.toHaveBeenCalled();
    // Sending is the learner's own step here: the count goes from zero to one only through this
    // click.
    fireEvent.click(screen.getByTestId('chat-message-send'));
    expect(session.askAgent).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('message-edit'));
    fireEvent.change(screen.getByTestId('chat-message-editor-input'), { target: { value: 'I go home' } });
    fireEvent.click(screen.getByTestId('chat-message-editor-save'));
    // Waiting for the toast makes sure the failure has been dealt with before the editor is
    // examined.
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('The disk is full'));
    expect(session.updateMessage).toHaveBeenCalledWith(pending.id, { content: 'I go home' });
    // Finding the input at all shows the editor is still open, and its value is the edited text
    // rather than the stored one.
    expect((screen.getByTestId('chat-message-editor-input') as HTMLTextAreaElement).value).toBe('I go home');
  });

  it('once completed is refined with the chat so far, then from the cache', async () => {
    const chat = chatWith([tutor]);
    const question = reply(chat, { content: 'Where are you going?' });
    const mine = message({ role: 'USER', content: 'I goes home' });
    commands.refine.mockResolvedValue('**I go home.**');
    const session = sessionOf(chat, { chatMessages: [question, mine] });
    const view = renderInSession(<ChatMessageList />, session);
    const refine = within(screen.getByTestId('chat-user-message')).getByTestId('message-refine');
    // Two clicks in a row, as in the translation test: the call count below must be one.
    fireEvent.click(refine);
    fireEvent.click(refine);
    const refinement = () => screen.queryByTestId('message-refinement')?.textContent;
    await waitFor(() => expect(refinement()).toContain('I go home.'));
    expect(commands.refine).toHaveBeenCalledTimes(1);
    // The context holds only the message before this one, written as name and text; the sentence
    // being refined is passed separately as the first argument.
    expect(commands.refine).toHaveBeenCalledWith('I goes home', {
      learningLanguage: 'en-US',
      context:
        "I'm chatting in a chatroom. The previous messages are as follows:\n\nAda: Where are you going?",
    });
    // Unlike a translation, a refinement is cached under the md5 of the message id, not of its
    // text.
    expect(JSON.parse(cache().get(`chat-message-refinement-${md5(mine.id)}`) as string)).toBe(
      '**I go home.**',
    );
    // Unmounting drops the component state, so the refinement shown after the second render has to
    // come from the cache, which the unchanged call count confirms.
    view.unmount();
    renderInSession(<ChatMessageList />, session);
    fireEvent.click(within(screen.getByTestId('chat-user-message')).getByTestId('message-refine'));
    await waitFor(() => expect(refinement()).toContain('I go home.'));
    expect(commands.refine).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner for every assessment while an assessment sheet is open', async () => {
    const chat = chatWith([tutor]);
    // The cast lets a record with just an id and a source pass as a full recording.
    const recording = { id: 'rec-1', src: 'zuvuz://library/recordings/a.mp3' } as never;
    const spoken = [message({ role: 'USER', recording }), message({ role: 'USER', recording })];
    const view = renderInSession(<ChatMessageList />, sessionOf(chat, { chatMessages: spoken }));
    expect(screen.getAllByTestId('message-pronunciation-assessment')).toHaveLength(2);
    // Setting one assessing recording in the session takes the button away from both messages.
    view.updateSession({ assessing: recording });
    expect(screen.queryAllByTestId('message-pronunciation-assessment')).toHaveLength(0);
  });
});
