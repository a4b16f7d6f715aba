// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { renderHook } from '@testing-library/react';
import { md5 } from 'js-md5';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebApiClient } from '../../api/client';
import { storedText, storedValue } from '../../main/db/models/stored-value';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { defaultChatReply } from '../../support/fakes/web-service/ai';
import type { Json } from '../../support/fakes/web-service/state';
import {
  AiSettingsContext,
  type AiSettingsContextValue,
  type GptEngine,
} from '../context/ai-settings-provider';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { cachedText } from '../lib/cached-texts';
import { fakeBridge } from '../testing/install-fake-bridge';
import { useAiCommands } from './use-ai-commands';

/**
 * Both servers are started once for the file and shared by its cases; what they recorded is
 * emptied before each case.
 */
let service: FakeWebService;
let openai: FakeOpenAi;
let token = '';

beforeAll(async () => {
  service = await startFakeWebService({ print: false });
  openai = await startFakeOpenAi({ key: 'sk-learner' });
  token = String(service.createUser({ name: 'Ada' }).access_token);
});
afterAll(async () => {
  await service.close();
  await openai.close();
});

/** The cache objects as the main process keeps them: as text, read back as JSON where it parses. */
function textCache() {
  // A fresh map on each call, and beforeEach calls this, so no case finds texts cached by another.
  // Going through text matters: a string that happens to be valid JSON comes back as the parsed
  // value unless the writer guards against it.
  const texts = new Map<string, string>();
  fakeBridge.handle('cacheObjects.set', (key: string, value: unknown) => {
    texts.set(key, storedText(value));
  });
  fakeBridge.handle('cacheObjects.get', (key: string) =>
    texts.has(key) ? storedValue(texts.get(key) ?? '') : null,
  );
}

/**
 * Renders the hook with an engine that points at the web service's own AI address; the argument
 * replaces single fields, such as the models or the whole address and key for OpenAI. The
 * functions returned are those of the first render.
 */
function commands(engine: Partial<GptEngine> = {}) {
  const currentGptEngine: GptEngine = {
    name: 'vavazor',
    models: { default: 'gpt-4' },
    key: token,
    baseUrl: `${service.url}/api/ai`,
    ...engine,
  };
  const webApi = new WebApiClient({
    baseUrl: service.url,
    accessToken: token,
    logger: { debug() {}, error() {} },
  });
  // The AI settings hold nothing but the engine, so a hook that came to read another field of them
  // would get undefined here.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppSettingsContext.Provider
      value={{ ...appSettingsContextDefault, webApi, learningLanguage: 'en-US', nativeLanguage: 'zh-CN' }}
    >
      <AiSettingsContext.Provider value={{ currentGptEngine } as AiSettingsContextValue}>
        {children}
      </AiSettingsContext.Provider>
    </AppSettingsContext.Provider>
  );
  return renderHook(() => useAiCommands(), { wrapper }).result.current;
}

/**
 * Counts only what went through the web service; requests to the OpenAI server are read with
 * openai.chats().
 */
const chatRequests = () =>
  service.requestsTo('POST', '/api/ai/chat/completions').map((request) => request.body as Json);
const messagesOf = (request: Json) => request.messages as Array<{ role: string; content: string }>;

// Several cases change the chat reply, so the default is put back each time. The request lists are
// emptied in place, because the servers hold on to the same arrays.
beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  textCache();
  service.requests.length = 0;
  openai.requests.length = 0;
  service.setChatReply(defaultChatReply);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('useAiCommands', () => {
  it('does nothing for a word of spaces', async () => {
    // No request at all is expected, not even the look-up that comes before the model.
    expect(await commands().lookupWord({ word: '   ', context: 'x' })).toBeUndefined();
    expect(service.requests).toEqual([]);
  });

  it('looks a word up by the model once, tells the service, and reuses the known meaning unless forced', async () => {
    const { lookupWord } = commands();
    // The spaces around the word must be gone in the request to the model and in the meaning.
    const input = {
      word: ' harbour ',
      context: 'The ship left the harbour.',
      sourceId: 's1',
      sourceType: 'Audio',
    };
    const first = await lookupWord({ ...input, cacheKey: 'lookup-1' });
    expect(first?.meaning).toMatchObject({
      word: 'harbour',
      definition: 'A stand-in definition of "harbour".',
    });
    // The engine's default is gpt-4, yet the look-up, which asks for a JSON object, goes out with
    // gpt-4o. Text commands keep gpt-4, as the case about braces shows.
    const [asked] = chatRequests();
    expect(asked).toMatchObject({
      model: 'gpt-4o',
      temperature: 0,
      response_format: { type: 'json_object' },
    });
    // The codes en-US and zh-CN reach this prompt as language names.
    expect(messagesOf(asked)[0].content).toContain('English (United States)-普通话 dictionary');
    expect(JSON.parse(messagesOf(asked)[1].content)).toEqual({
      word: 'harbour',
      context: input.context,
      definitions: [],
    });
    // The update is sent without being awaited, so the test waits for it. Without this the next
    // look-up could ask before the service knows the meaning, and the model would be asked again.
    await vi.waitFor(() => expect(service.requestsTo('PUT', `/api/lookups/${first?.id}`)).toHaveLength(1));
    expect(await fakeBridge.api.cacheObjects.get('lookup-1')).toEqual(first);

    // The count of model requests tells the two paths apart: it stays at 1 for the known meaning
    // and rises to 2 when forced.
    const again = await lookupWord(input);
    expect(again?.meaning).toBeTruthy();
    expect(chatRequests()).toHaveLength(1);
    await lookupWord({ ...input, force: true });
    expect(chatRequests()).toHaveLength(2);
  });

  it('answers only once the service keeps the meaning when asked to wait, and fails when it refuses it', async () => {
    const { lookupWord } = commands();
    const input = { word: 'quay', context: 'We met on the quay.', sourceId: 's2', sourceType: 'Story' };
    // The look-up's own address, so that no update left over from another case meets the script.
    const { id } = await new WebApiClient({ baseUrl: service.url, accessToken: token }).lookup(input);
    // First the refusal: a caller that asked to wait must see the service's error instead of a
    // meaning that was not kept.
    service.script('PUT', `/api/lookups/${id}`, { status: 500, body: { error: 'down' } });
    await expect(lookupWord({ ...input, awaitUpdate: true })).rejects.toThrow('down');
    // The service holds its answer until the test has seen that the look-up still waits for it.
    let answer = () => {};
    // The executor runs at once, so answer is already the resolve function when the next line is
    // reached.
    const held = new Promise<void>((resolve) => (answer = resolve));
    service.script('PUT', `/api/lookups/${id}`, async () => {
      await held;
      return { body: { id } };
    });
    const answered = lookupWord({ ...input, awaitUpdate: true });
    // Two, because the refused update of the first attempt is counted as well.
    await vi.waitFor(() => expect(service.requestsTo('PUT', `/api/lookups/${id}`)).toHaveLength(2));
    let settled = false;
    void answered.then(() => (settled = true));
    // One turn of the event loop runs the promise callbacks that are already due, so a look-up
    // that did not wait would have settled by the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    answer();
    expect((await answered)?.meaning).toBeTruthy();
  });

  it('translates once by the model and then takes the kept translation, for text with other white space too', async () => {
    // The reply 42 is also valid JSON. Cached carelessly it would read back as the number 42,
    // which the checks at the end of the case rule out.
    service.setChatReply(() => '42');
    const { translate } = commands({ models: { default: 'gpt-4o', translate: 'gpt-4o-mini' } });
    const text = 'The answer to everything.';
    // The white space stays in the prompt but not in the MD5, which is taken of the trimmed text.
    // That is why the bare text below finds the same translation.
    expect(await translate(`  ${text}\n`, 'translate-a')).toBe('42');
    const [asked] = chatRequests();
    expect(asked.model).toBe('gpt-4o-mini');
    expect(asked.response_format).toBeUndefined();
    expect(messagesOf(asked)[1].content).toBe(
      `Translate the text to 普通话 Language, please do not explain my original text.:\n\n  ${text}\n`,
    );
    // Keeping the translation is not awaited either; the second translate call can only find it
    // once this request has arrived.
    await vi.waitFor(() => expect(service.requestsTo('POST', '/api/translations')).toHaveLength(1));
    expect(service.requestsTo('POST', '/api/translations')[0].body).toMatchObject({
      md5: md5(text),
      translated_content: '42',
      language: 'en-US',
      translated_language: 'zh-CN',
      engine: 'gpt-4o-mini',
    });

    expect(await translate(text, 'translate-b')).toBe('42');
    expect(chatRequests()).toHaveLength(1);
    // Kept as text, it reads back as the text it was.
    expect(await fakeBridge.api.cacheObjects.get('translate-b')).toBe('42');
    expect(await cachedText('translate-a')).toBe('42');
  });

  it('asks the model when the kept translations cannot be read', async () => {
    // A failed question for kept translations is treated like an unknown text, so the learner
    // still gets an answer.
    service.script('GET', '/api/translations', { status: 500, body: 'down' });
    expect(await commands().translate('Unknown text here.')).toMatch(/^Stand-in answer to: /);
    expect(chatRequests()).toHaveLength(1);
  });

  it('sends braces in the text as they are, and keeps the JSON model for text commands', async () => {
    const { analyzeText, punctuateText, summarizeTopic, refine } = commands();
    // These braces look like the placeholders of a prompt. Each command has to send the text as a
    // message of its own, untouched, rather than have it filled in.
    const text = 'Say {native_language} and {"a": 1} {{x}}';
    await analyzeText(text, 'analyze-1');
    await punctuateText(text);
    await summarizeTopic(text);
    await refine(text);
    const asked = chatRequests();
    // The engine lists only a default model, so analyze falls back to it as the others do, and
    // none of them is switched to gpt-4o.
    expect(asked.map((request) => request.model)).toEqual(['gpt-4', 'gpt-4', 'gpt-4', 'gpt-4']);
    for (const request of asked) expect(messagesOf(request)[1].content).toBe(text);
    expect(messagesOf(asked[0])[0].content).toContain('### Vocabulary/Phrases');
    // Without a context the prompt of refine ends in the word None instead of an empty section.
    expect(messagesOf(asked[3])[0].content).toMatch(/\[Context\]\nNone$/);
    expect(await fakeBridge.api.cacheObjects.get('analyze-1')).toMatch(/^Stand-in answer to: /);
  });

  // A single space counts as empty, and the refusal has to come before anything is sent.
  it.each(['analyzeText', 'punctuateText', 'summarizeTopic', 'refine'] as const)(
    '%s refuses an empty text before any request',
    async (name) => {
      await expect(commands()[name](' ')).rejects.toThrow('Text is required');
      expect(service.requests).toEqual([]);
    },
  );

  it('returns and caches a suggestion answer as it stands, filled with the language codes', async () => {
    // An empty list of ideas is a valid answer and is passed on and cached as it is.
    service.setChatReply(() => '{"ideas": []}');
    const answer = await commands().chatSuggestion('A: hi\nB: hello', {
      nativeLanguage: 'ja-JP',
      cacheKey: 'chat-suggestion-1',
    });
    expect(answer).toEqual({ ideas: [] });
    expect(await fakeBridge.api.cacheObjects.get('chat-suggestion-1')).toEqual({ ideas: [] });
    const [asked] = chatRequests();
    // Here the code itself goes into the prompt, and the option ja-JP wins over the learner's
    // zh-CN.
    expect(messagesOf(asked)[0].content).toContain('I speak ja-JP');
    expect(messagesOf(asked)[1].content).toContain('A: hi\nB: hello');
  });

  it('sends the extracted vocabulary to the story', async () => {
    const created = await new WebApiClient({ baseUrl: service.url, accessToken: token }).createStory({
      url: 'https://example.com/a',
      title: 'A story',
      content: 'Remarkable harbours accommodate enormous vessels.',
    });
    const answer = (await commands().extractStory({
      id: String(created.id),
      content: 'Remarkable harbours accommodate enormous vessels.',
    })) as Json;
    // The extraction is checked in the body sent to the service, since the answer only carries the
    // story.
    const sent = service.requestsTo('POST', `/api/stories/${created.id}/extract_vocabulary`)[0].body as Json;
    expect(sent.extraction).toEqual({
      words: ['remarkable', 'harbours', 'accommodate', 'enormous', 'vessels'],
      idioms: [],
    });
    expect(answer.id).toBe(created.id);
  });

  // Both replies are ones a client might retry, and a retry-after of 0 would let it do so at once,
  // so the single recorded chat shows that there is no retry.
  it.each([
    ['a failing server', { status: 500, body: { error: { message: 'overloaded' } } }],
    [
      'a rate limit',
      { status: 429, body: { error: { message: 'slow down' } }, headers: { 'retry-after': '0' } },
    ],
  ])('asks once and fails on %s, caching nothing', async (_case, reply) => {
    openai.server.script('POST', '/v1/chat/completions', reply);
    const { analyzeText } = commands({ name: 'openai', key: 'sk-learner', baseUrl: openai.baseUrl });
    await expect(analyzeText('A sentence.', 'analyze-2')).rejects.toThrow();
    expect(openai.chats()).toHaveLength(1);
    // null is what the cache gives for a key that was never set.
    expect(await fakeBridge.api.cacheObjects.get('analyze-2')).toBeNull();
  });

  // Caching comes after parsing, so an answer that does not parse leaves nothing under the key.
  it('fails a JSON command whose answer does not parse', async () => {
    service.setChatReply(() => 'not json');
    await expect(commands().chatSuggestion('A: hi', { cacheKey: 'chat-suggestion-2' })).rejects.toThrow(
      SyntaxError,
    );
    expect(await fakeBridge.api.cacheObjects.get('chat-suggestion-2')).toBeNull();
  });
});
