// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeOllama, startFakeOllama } from '../../support/fakes/ollama';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import type { Json } from '../../support/fakes/web-service/state';
import type { ConversationRecord } from '../components/conversations/conversation-types';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { fakeBridge } from '../testing/install-fake-bridge';
import type { OpenaiConfig, User } from '../types';
import { MessagesNotStoredError, useConversation } from './use-conversation';

let service: FakeWebService;
let openai: FakeOpenAi;
let ollama: FakeOllama;
let user: User;

// The fake servers start once for the whole suite, and the learner's token comes from the fake web
// service itself, so requests to it are made as a user it knows.
beforeAll(async () => {
  [service, openai, ollama] = await Promise.all([
    startFakeWebService({ print: false }),
    startFakeOpenAi({ key: 'sk-learner' }),
    startFakeOllama({ models: ['llama3.1:8b'] }),
  ]);
  const wire = service.createUser({ name: 'Ada' });
  user = {
    id: Number(wire.id),
    name: 'Ada',
    accessToken: String(wire.access_token),
    avatarUrl: '',
    balance: 0,
  };
});
afterAll(() => Promise.all([service.close(), openai.close(), ollama.close()]));

/**
 * Renders the hook under both settings contexts and hands out the chat function of the first
 * render. Without an argument the learner has no OpenAI settings.
 */
function chatWith(openaiSettings: OpenaiConfig | null = null) {
  // A null stays null here instead of becoming an object that holds only a name.
  const ai = { openai: openaiSettings && { ...openaiSettings, name: 'openai' }, ttsConfig: null };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, user, apiUrl: service.url }}>
      <AiSettingsContext.Provider value={ai as AiSettingsContextValue}>{children}</AiSettingsContext.Provider>
    </AppSettingsContext.Provider>
  );
  return renderHook(() => useConversation(), { wrapper }).result.current.chat;
}

/**
 * The type is set on the record and in its configuration alike. The given configuration is spread
 * last, so a test can replace the model or the role definition.
 */
const conversation = (
  engine: string,
  configuration: Record<string, unknown>,
  type: 'gpt' | 'tts' | 'other' = 'gpt',
): ConversationRecord =>
  ({
    id: 'c1',
    name: 'Coach',
    engine,
    type,
    configuration: { type, model: 'gpt-4o', roleDefinition: 'Act as {role}', ...configuration },
  }) as ConversationRecord;

// Ten stored messages, newest first as the main process reads them; every other one the learner's.
const storedMessages = Array.from({ length: 10 }, (_, index) => ({
  id: `m${9 - index}`,
  role: (9 - index) % 2 === 0 ? 'user' : 'assistant',
  content: `message ${9 - index}`,
}));

let batches: Json[][];
/**
 * Read by the handler at the time of the call, so a test can still change it after beforeEach has
 * run.
 */
let storeAnswer: true | undefined;
beforeEach(() => {
  fakeBridge.reset();
  batches = [];
  storeAnswer = true;
  // Honours only the limit: a limit of 4 gives m9, m8, m7 and m6. The filter and the order are not
  // applied here, so the first test checks them in the recorded call.
  fakeBridge.handle('messages.findAll', (options: { limit: number }) =>
    storedMessages.slice(0, options.limit),
  );
  fakeBridge.handle('messages.createInBatch', (list: Json[]) => {
    batches.push(list);
    return storeAnswer;
  });
  fakeBridge.handle('speeches.create', (fields: Json) => ({ id: 'speech-1', ...fields, md5: 'abc' }));
  // The servers outlive each test, so their recorded requests are emptied in place; otherwise the
  // counts below would include those of earlier tests.
  service.requests.length = 0;
  openai.requests.length = 0;
  ollama.server.clear();
});

/**
 * The bodies of the chat requests that reached the fake web service, in the form the hook sent
 * them.
 */
const gatewayChats = () =>
  service.requestsTo('POST', '/api/ai/chat/completions').map((request) => request.body as Json);

describe('useConversation().chat', () => {
  // The window of 4 is read newest first as messages 9 to 6 and must be sent as 6 to 9, between
  // the system turn and the new text. The braces in the role definition must come through
  // unfilled.
  it('asks with the role definition as written, the newest messages of the window oldest first and the new text', async () => {
    const replies = await chatWith()(
      { id: 'mine', content: 'Hello there' },
      { conversation: conversation('vavazor', { historyBufferSize: 4 }) },
    );
    const [asked] = gatewayChats();
    expect(asked.messages).toEqual([
      { role: 'system', content: 'Act as {role}' },
      { role: 'user', content: 'message 6' },
      { role: 'assistant', content: 'message 7' },
      { role: 'user', content: 'message 8' },
      { role: 'assistant', content: 'message 9' },
      { role: 'user', content: 'Hello there' },
    ]);
    // Descending order together with the limit is what picks the newest messages; ascending order
    // would pick the oldest four.
    expect(fakeBridge.callsTo('messages.findAll')).toEqual([
      [{ where: { conversationId: 'c1' }, order: [['createdAt', 'DESC']], limit: 4 }],
    ]);
    // The id the caller gave is kept, and the learner's message goes in one batch with the reply,
    // ahead of it. The reply is stored under the same id that was returned.
    expect(batches).toEqual([
      [
        { id: 'mine', role: 'user', conversationId: 'c1', content: 'Hello there' },
        { id: replies[0].id, role: 'assistant', conversationId: 'c1', content: replies[0].content },
      ],
    ]);
  });

  // A window of zero, below zero or not set means no history, and then the database is not even
  // asked.
  it.each([0, -1, undefined])('sends no history with a window of %s', async (size) => {
    await chatWith()(
      { content: 'Hi' },
      { conversation: conversation('vavazor', { historyBufferSize: size }) },
    );
    expect(fakeBridge.callsTo('messages.findAll')).toEqual([]);
    expect(gatewayChats()[0].messages).toEqual([
      { role: 'system', content: 'Act as {role}' },
      { role: 'user', content: 'Hi' },
    ]);
  });

  // Three choices asked for in one request become three replies in the order of the completions.
  it("gives one reply per completion, on the learner's own server with their key", async () => {
    openai.setChatReply(() => ['one', 'two', 'three']);
    const replies = await chatWith({ key: 'sk-learner', baseUrl: openai.baseUrl })(
      { content: 'Hi' },
      { conversation: conversation('openai', { numberOfChoices: 3, maxTokens: -1, temperature: 0.5 }) },
    );
    expect(replies.map((reply) => [reply.role, reply.content])).toEqual([
      ['assistant', 'one'],
      ['assistant', 'two'],
      ['assistant', 'three'],
    ]);
    const [asked] = openai.chats();
    expect(asked).toMatchObject({ n: 3, temperature: 0.5, model: 'gpt-4o' });
    // A maxTokens of -1 stands for no limit, so the field must be left out of the request and not
    // sent as -1.
    expect(asked).not.toHaveProperty('max_tokens');
    // The learner's message and the three replies, stored together.
    expect(batches[0]).toHaveLength(4);
  });

  // Each row names an engine, how it is made to fail, a part of the error text and the number of
  // requests expected. The counts are functions because they have to be taken after the attempt.
  it.each([
    {
      engine: 'openai',
      settings: null,
      message: 'OpenAI API key is required',
      // Without settings there is no key, so the request must not leave at all.
      requests: () => openai.requests.length,
      expected: 0,
    },
    {
      engine: 'vavazor',
      settings: null,
      // A single scripted failure is enough, as this engine is expected to ask once and not try
      // again.
      fail: () =>
        service.script('POST', '/api/ai/chat/completions', { status: 500, body: { error: 'down' } }, 1),
      message: '500',
      requests: () => gatewayChats().length,
      expected: 1,
    },
    {
      engine: 'ollama',
      settings: null,
      // Three failures use up the three attempts expected of this engine; with fewer, a later
      // attempt would be answered and the call would not reject.
      fail: () => ollama.server.script('POST', '/api/chat', { status: 500, body: { error: 'down' } }, 3),
      message: 'down',
      // Counts only the chat path, so other calls to the same server would not change the number.
      requests: () => ollama.requests.filter((request) => request.path === '/api/chat').length,
      expected: 3,
    },
    { engine: 'elsewhere', settings: null, message: 'cannot be answered', requests: () => 0, expected: 0 },
  ])('rejects on $engine failing, asking $expected times and storing nothing', async (row) => {
    // Rows that fail by themselves, for want of a key or of a known engine, have nothing to
    // script.
    row.fail?.();
    const asking = chatWith(row.settings)(
      { content: 'Hi' },
      { conversation: conversation(row.engine, { baseUrl: ollama.baseUrl, model: 'llama3.1:8b' }) },
    );
    await expect(asking).rejects.toThrow(row.message);
    expect(row.requests()).toBe(row.expected);
    // The learner's message must be missing too: with no reply, the batch is not sent.
    expect(batches).toEqual([]);
  });

  // One scripted failure, then the fake's normal answer: the second attempt succeeds, and the
  // failed one must leave no trace in the replies.
  it('answers an Ollama conversation after a failed attempt, with its one completion', async () => {
    ollama.server.script('POST', '/api/chat', { status: 500, body: { error: 'busy' } }, 1);
    const replies = await chatWith()(
      { content: 'Hi' },
      { conversation: conversation('ollama', { baseUrl: ollama.baseUrl, model: 'llama3.1:8b' }) },
    );
    expect(replies.map((reply) => reply.content)).toEqual(['Stand-in answer from llama3.1:8b']);
  });

  it('rejects when the main process did not store the messages', async () => {
    // An undefined answer is not an exception from the bridge, so the hook itself has to turn it
    // into the rejection checked here.
    storeAnswer = undefined;
    await expect(
      chatWith()({ content: 'Hi' }, { conversation: conversation('vavazor', {}) }),
    ).rejects.toBeInstanceOf(MessagesNotStoredError);
  });

  // No language model is involved: the reply repeats the learner's text and carries the speech
  // made of it.
  it('speaks the text of a TTS conversation as its one reply', async () => {
    const tts = { engine: 'vavazor', model: 'openai/tts-1', voice: 'nova' };
    // The rest pattern catches further replies, so the next check can prove there is just one.
    const [reply, ...rest] = await chatWith()(
      { content: 'Say this' },
      { conversation: conversation('vavazor', { tts }, 'tts') },
    );
    expect(rest).toEqual([]);
    expect(reply).toMatchObject({ role: 'assistant', content: 'Say this', speeches: [{ id: 'speech-1' }] });
    const [[fields]] = fakeBridge.callsTo('speeches.create') as Json[][];
    // The speech must point at the id of the returned reply, which links the two records.
    expect(fields).toMatchObject({ sourceType: 'Message', sourceId: reply.id, text: 'Say this' });
    // The voice comes from the tts part of the conversation's configuration.
    expect(service.requestsTo('POST', '/api/ai/audio/speech')[0].body).toMatchObject({ voice: 'nova' });
    expect(batches[0].map((message) => message.role)).toEqual(['user', 'assistant']);
  });

  // A type that is neither gpt nor tts ends in an empty list, not in an error, and the learner's
  // message is not stored either.
  it('answers nothing and stores nothing for another type', async () => {
    expect(
      await chatWith()({ content: 'Hi' }, { conversation: conversation('vavazor', {}, 'other') }),
    ).toEqual([]);
    expect(batches).toEqual([]);
  });
});
