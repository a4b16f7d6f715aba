/*
 * Checks the chat rules on plain data, with no model or network: who replies next, which messages
 * and prompts a member gets, how the model call is set up, and which settings an agent starts with
 * as a member. Small builders make members and messages, which the cases hand straight to the
 * functions under test. Message ids come from one counter shared by the tests, so the expectations
 * compare contents, member ids or object identity and not message ids.
 */
import { describe, expect, it } from 'vitest';
import type { Chat, ChatMember, ChatMessage } from '../../types/chats';
import { gptMemberConfig, ttsMemberConfig } from './agent-member';
import { chatModelAccess, chatRequestParams } from './chat-model';
import { chooseNextSpeaker } from './next-speaker';
import {
  conversationMessages,
  GROUP_REPLY_REQUEST,
  groupHistoryLines,
  groupMessages,
  memberSystemPrompt,
  pendingUserMessage,
  withoutSpeakerPrefix,
} from './prompts';

/**
 * The member's `id` ("a") and its `userId` ("agent-a") differ on purpose: the spoken set holds the
 * former, while mentions are matched against the latter. The agent's prompt follows from the name,
 * so member('x') has the role "role of X".
 */
const member = (id: string, config: ChatMember['config'] = {}, name = id.toUpperCase()): ChatMember => ({
  id,
  chatId: 'chat',
  userId: `agent-${id}`,
  userType: 'ChatAgent',
  config,
  agent: { id: `agent-${id}`, type: 'GPT', name, config: { prompt: `role of ${name}` } },
});
const a = member('a');
const b = member('b');
/**
 * Passed over in an ordinary cycle, so it can speak only when mentioned or asked for by name.
 */
const c = member('c', { replyOnlyWhenMentioned: true });

let sequence = 0;
/**
 * `fields` is spread last so that it can replace any default, which `reply` and `joined` rely on
 * to change the role. Messages share one creation time unless a case sets it; their order is their
 * place in the array.
 */
const user = (content: string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${++sequence}`,
  chatId: 'chat',
  role: 'USER',
  state: 'completed',
  content,
  createdAt: new Date('2027-01-01T10:00:00Z'),
  ...fields,
});
/**
 * A null `by` stands for a reply whose member no longer exists.
 */
const reply = (by: ChatMember | null, content = 'reply', fields: Partial<ChatMessage> = {}) =>
  user(content, { role: 'AGENT', member: by, ...fields });
/**
 * Pending like an unanswered question but with the SYSTEM role, so it shows that the role is
 * checked as well as the state.
 */
const joined = () => user('joined', { role: 'SYSTEM', state: 'pending' });

describe('the next speaker', () => {
  const members = [a, b, c];
  // The walk goes back from the newest message. For replies a, b, a it collects a and b, stops at
  // the older a, and finds no opening message; c waits for mentions, so the result is null.
  // Mentions are looked up in member order: "agent-c, agent-b" still gives b first, then c, whose
  // wait for mentions no longer counts. The mention of "agent-x" matches no member, so only
  // `force` yields a speaker there.
  it.each([
    ['after the learner, the first member that does not wait for mentions', [user('hi')], false, 'a'],
    ['then the next one in member order', [user('hi'), reply(a)], false, 'b'],
    ['nobody once every such member answered', [user('hi'), reply(a), reply(b)], false, null],
    ['system messages do not end the cycle', [user('hi'), reply(a), joined()], false, 'b'],
    ['only the mentioned, in member order', [user('hi', { mentions: ['agent-c', 'agent-b'] })], false, 'b'],
    ['the next mentioned one', [user('hi', { mentions: ['agent-c', 'agent-b'] }), reply(b)], false, 'c'],
    [
      'continue after a full cycle: the first agent other than the last speaker',
      [user('hi'), reply(a), reply(b)],
      true,
      'a',
    ],
    [
      'continue again: the one that did not speak last',
      [user('hi'), reply(a), reply(b), reply(a)],
      true,
      'b',
    ],
    [
      'a repeated speaker closes the cycle without an opening message',
      [reply(a), reply(b), reply(a)],
      false,
      null,
    ],
    ['a reply whose member is gone ends the walk', [user('hi'), reply(null), reply(b)], false, 'a'],
    ['continue after the learner takes the first agent', [user('hi', { mentions: ['agent-x'] })], true, 'a'],
    ['an empty chat: the first member', [], false, 'a'],
  ])('%s', (_case, messages, force, expected) => {
    expect(chooseNextSpeaker(members, messages, { force })?.id ?? null).toBe(expected);
  });

  it('a member asked for by name answers, and continue needs more than one member', () => {
    // The named member is returned before the cycle is read, although c was not mentioned.
    expect(chooseNextSpeaker(members, [user('hi'), reply(a), reply(b)], { member: c })).toBe(c);
    // With a single member, `force` gives null instead of letting the same agent answer itself.
    expect(chooseNextSpeaker([a], [user('hi'), reply(a)], { force: true })).toBeNull();
  });
});

const chat = (fields: Partial<Chat> = {}): Chat => ({
  id: 'chat',
  type: 'CONVERSATION',
  name: 'New chat',
  config: { prompt: 'chat prompt {with braces}' },
  members: [a],
  ...fields,
});

describe('what a member is given', () => {
  it('the system prompt is three lines as written, an absent text leaving its line empty', () => {
    expect(memberSystemPrompt(chat(), member('x', { prompt: '  member  ' }))).toBe(
      'role of X\nchat prompt {with braces}\n  member  ',
    );
    // Three absent texts still make three lines, hence two line breaks and nothing else.
    expect(memberSystemPrompt(chat({ config: {} }), { ...a, agent: null })).toBe('\n\n');
  });

  it('a conversation gets the last completed messages as turns, then the pending one', () => {
    const pending = user('now?', { state: 'pending' });
    // Four of these count as history: the joined message fails on role and state, and `pending` on
    // its state. It comes in through its own argument, so it appears once, at the end.
    const messages = [user('one'), reply(a, 'two'), joined(), user('three'), reply(a, 'four'), pending];
    const sized = (historyBufferSize: number) =>
      conversationMessages(chat(), member('a', { gpt: { historyBufferSize } }), messages, pending);
    expect(sized(2)).toEqual([
      { role: 'system', content: 'role of A\nchat prompt {with braces}\n' },
      { role: 'user', content: 'three' },
      { role: 'assistant', content: 'four' },
      { role: 'user', content: 'now?' },
    ]);
    // The window counts single messages, not question and answer pairs, so history may begin with
    // an assistant turn. The slice drops the system prompt and the pending message.
    expect(sized(1).slice(1, -1)).toEqual([{ role: 'assistant', content: 'four' }]);
    // 0 reads as ten: every completed message here.
    expect(sized(0)).toHaveLength(6);
  });

  it('a group reply sees the last lines of every speaker, pending ones included, with their age', () => {
    const now = new Date('2027-01-01T10:03:00Z');
    const messages = [
      user('hello', { createdAt: new Date('2027-01-01T10:00:00Z') }),
      joined(),
      reply(a, 'hi {name}', { createdAt: new Date('2027-01-01T10:02:58Z') }),
      user('and you?', { state: 'pending', createdAt: new Date('2027-01-01T10:03:00Z') }),
    ];
    // Ages are measured against the `now` passed in, which keeps the text fixed: 10:00:00 to
    // 10:03:00 reads as 3 minutes, and gaps of 2 and 0 seconds as "a few seconds ago".
    expect(groupHistoryLines(messages, 10, 'Ada', now)).toBe(
      'Ada: hello (3 minutes ago)\nA: hi {name} (a few seconds ago)\nAda: and you? (a few seconds ago)',
    );
    expect(groupHistoryLines(messages, 1, 'Ada', now)).toBe('Ada: and you? (a few seconds ago)');
    const asked = groupMessages(chat({ type: 'GROUP' }), b, messages, 'Ada', now);
    expect(asked.map((message) => message.role)).toEqual(['system', 'system', 'user']);
    // The reply "hi {name}" must come through unchanged. Filling `history` first and `name` in a
    // second pass would turn it into "hi B". Member b sets no history size, so the window is 10.
    expect(asked[1].content).toBe(
      'You are B in this chat. You should reply to everyone in this chat and always stay in character.\n\n[Recent Chat History]\n' +
        groupHistoryLines(messages, 10, 'Ada', now),
    );
    expect(asked[2].content).toBe(GROUP_REPLY_REQUEST);
  });

  // The prefix must stand at the very start in the same case, and is removed once. Leading blanks
  // prevent the match and are trimmed only afterwards, so "  Bot: hi" keeps its name. "Bot+
  // (v1.2)" holds characters that a regular expression would read as operators.
  it.each([
    ['Bot+ (v1.2): hi ', 'Bot+ (v1.2)', 'hi'],
    ['  Bot: hi', 'Bot', 'Bot: hi'],
    ['bot: hi', 'Bot', 'bot: hi'],
    ['I am Bot: hi', 'Bot', 'I am Bot: hi'],
    ['Bot:Bot: twice', 'Bot', 'Bot: twice'],
  ])('the reply %j of %j is stored as %j', (text, name, stored) => {
    expect(withoutSpeakerPrefix(text, name)).toBe(stored);
  });

  it('the pending message answered is the first pending one of the learner', () => {
    const first = user('first', { state: 'pending' });
    expect(pendingUserMessage([joined(), user('done'), first, user('second', { state: 'pending' })])).toBe(
      first,
    );
    expect(pendingUserMessage([joined(), reply(a)])).toBeUndefined();
  });
});

describe('the model behind a member', () => {
  const context = {
    accessToken: 'token',
    apiUrl: 'http://web',
    openai: { key: 'sk-own', baseUrl: 'http://own/v1' },
    // Echoes the key, so a failure can be recognised without real translations.
    text: (key: string) => `text of ${key}`,
  };
  it.each([
    ['the gateway by default', undefined, context, { key: 'token', baseUrl: 'http://web/api/ai' }],
    [
      'the learner’s OpenAI server',
      { engine: 'openai' },
      context,
      { key: 'sk-own', baseUrl: 'http://own/v1' },
    ],
    [
      'OpenAI itself without an address',
      { engine: 'openai' },
      { ...context, openai: { key: 'k' } },
      { key: 'k' },
    ],
  ])('%s', (_case, gpt, given, expected) => {
    // `toEqual` ignores properties that are undefined, so a result with `baseUrl: undefined` also
    // matches `{ key: 'k' }`.
    expect(chatModelAccess(gpt, given)).toEqual(expected);
  });

  // The two cases without an OpenAI key still have an access token: choosing that engine fails
  // instead of falling back to the gateway.
  it.each([
    ['no token', undefined, { ...context, accessToken: null }, 'text of authorizationExpired'],
    ['no key', { engine: 'openai' }, { ...context, openai: {} }, 'text of openaiKeyRequired'],
    ['no OpenAI settings', { engine: 'openai' }, { ...context, openai: null }, 'text of openaiKeyRequired'],
    ['another engine', { engine: 'ollama' }, context, 'text of aiEngineNotSupported'],
  ])('fails with %s', (_case, gpt, given, message) => {
    expect(() => chatModelAccess(gpt, given)).toThrow(message);
  });

  it('sends what the settings hold and no token limit for -1', () => {
    expect(chatRequestParams(undefined)).toEqual({ model: 'gpt-4o' });
    // Zero is a real setting and must be sent, so values cannot be dropped for being falsy.
    // `historyBufferSize` has no place in the request.
    expect(
      chatRequestParams({
        model: 'm',
        temperature: 0,
        maxCompletionTokens: -1,
        frequencyPenalty: 0.5,
        presencePenalty: 0,
        numberOfChoices: 3,
        historyBufferSize: 4,
      }),
    ).toEqual({ model: 'm', temperature: 0, frequency_penalty: 0.5, presence_penalty: 0, n: 3 });
    expect(chatRequestParams({ maxCompletionTokens: 200 })).toEqual({ model: 'gpt-4o', max_tokens: 200 });
  });
});

describe('an agent’s first settings as a member', () => {
  const defaults = {
    ttsConfig: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US', baseUrl: 'x' },
    engine: { name: 'openai', models: { default: 'gpt-4o-mini' } },
  };
  it('a speech agent: the learner’s voice under its own fields', () => {
    // The explicit undefined model must not hide the default "tts-1", as a plain object spread
    // would let it do.
    const agent = {
      id: 't',
      type: 'TTS' as const,
      name: 'T',
      config: { tts: { voice: 'nova', model: undefined } },
    };
    expect(ttsMemberConfig(agent, defaults)).toEqual({
      tts: { engine: 'openai', model: 'tts-1', voice: 'nova', language: 'en-US' },
    });
  });
  it('a GPT agent: the default GPT settings on the learner’s engine and model', () => {
    // Only the four listed GPT fields are compared; the voice settings must match as a whole,
    // without the default's `baseUrl`.
    expect(gptMemberConfig(defaults)).toEqual({
      gpt: expect.objectContaining({
        engine: 'openai',
        model: 'gpt-4o-mini',
        numberOfChoices: 1,
        temperature: 0.8,
      }),
      tts: { engine: 'openai', model: 'tts-1', voice: 'alloy', language: 'en-US' },
    });
  });
});
