// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebApiClient } from '../../api/client';
import { interfaceText } from '../../i18n/translator';
import { isMp3 } from '../../support/fakes/audio-bytes';
import { type FakeAzureSpeech, startFakeAzureSpeech } from '../../support/fakes/azure-speech';
import { type FakeOpenAi, startFakeOpenAi } from '../../support/fakes/openai';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import type { Json } from '../../support/fakes/web-service/state';
import { AiSettingsContext, type AiSettingsContextValue } from '../context/ai-settings-provider';
import { AppSettingsContext, appSettingsContextDefault } from '../context/app-settings-provider';
import { setSpeechServiceHost } from '../lib/azure-speech';
import { NO_KEY } from '../lib/openai-client';
import { fakeBridge } from '../testing/install-fake-bridge';
import type { OpenaiConfig, TtsConfig, User } from '../types';
import { type TtsRequest, useTts } from './use-tts';

/**
 * The four servers start once for the whole file; beforeEach empties their recorded requests
 * instead of restarting them.
 */
let service: FakeWebService;
let openai: FakeOpenAi;
/**
 * A second server that accepts the same key as the learner's own. A request carrying that key
 * would succeed here, so a rejection shows that the key was not sent.
 */
let elsewhere: FakeOpenAi;
let azure: FakeAzureSpeech;
let user: User;

beforeAll(async () => {
  [service, openai, elsewhere, azure] = await Promise.all([
    startFakeWebService({ print: false }),
    startFakeOpenAi({ key: 'sk-learner' }),
    startFakeOpenAi({ key: 'sk-learner' }),
    startFakeAzureSpeech(),
  ]);
  // The service answers in its wire format, with access_token and an id to be converted, so the
  // fields are mapped to the User the context expects.
  const wire = service.createUser({ name: 'Ada' });
  user = {
    id: Number(wire.id),
    name: 'Ada',
    accessToken: String(wire.access_token),
    avatarUrl: '',
    balance: 0,
  };
  setSpeechServiceHost(azure.host);
  // The test window's WebSocket never opens the speech SDK's connection; without one the SDK
  // takes the npm WebSocket, as it does in Node.
  vi.stubGlobal('WebSocket', undefined);
});
afterAll(async () => {
  // The host override and the stubbed global outlast single tests, so both are undone here before
  // the servers close.
  setSpeechServiceHost(undefined);
  vi.unstubAllGlobals();
  await Promise.all([service.close(), openai.close(), elsewhere.close(), azure.close()]);
});

/**
 * The default settings for requests without a configuration of their own. The language is not
 * among the fields stored with a speech, as the expected configuration in the first test shows.
 */
const learnerTts: TtsConfig = { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: 'en-US' };

/**
 * Renders useTts with a real WebApiClient against the fake service and returns its tts function.
 * Without arguments there are no OpenAI settings, so only the gateway and Azure paths can work.
 */
function ttsWith({ openaiSettings = null as OpenaiConfig | null, ttsConfig = learnerTts } = {}) {
  const webApi = new WebApiClient({
    baseUrl: service.url,
    accessToken: user.accessToken ?? undefined,
    logger: { debug() {}, error() {} },
  });
  const ai = {
    openai: openaiSettings && { ...openaiSettings, name: 'openai' },
    ttsConfig,
  } as AiSettingsContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppSettingsContext.Provider value={{ ...appSettingsContextDefault, webApi, user, apiUrl: service.url }}>
      <AiSettingsContext.Provider value={ai}>{children}</AiSettingsContext.Provider>
    </AppSettingsContext.Provider>
  );
  // Taking the function from the first render is enough, because the context values do not change
  // afterwards.
  return renderHook(() => useTts(), { wrapper }).result.current.tts;
}

/**
 * What the main process was asked to store, in order. An empty list after a rejection shows that
 * no speech record was made.
 */
const stored: Array<{ fields: Json; audio: { type: string; arrayBuffer: Uint8Array } }> = [];
const paragraph: TtsRequest = {
  text: 'A quiet harbour.',
  sourceType: 'Document',
  sourceId: 'd1',
  section: 2,
  segment: 5,
};
/**
 * One state per issued token, in the order they were issued, since a Map keeps insertion order.
 */
const tokenStates = () => [...service.state.speechTokens.values()].map((token) => token.state);

beforeEach(() => {
  fakeBridge.reset();
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  // Emptied in place, because the array is a constant shared by the handler and the tests.
  stored.length = 0;
  // The number in the id and in src follows the count of stored speeches, so the first speech of a
  // test is 'speech-1' with the file 1.mp3.
  fakeBridge.handle('speeches.create', (fields: Json, audio: { type: string; arrayBuffer: Uint8Array }) => {
    stored.push({ fields, audio });
    return { id: `speech-${stored.length}`, ...fields, src: `zuvuz://library/speeches/${stored.length}.mp3` };
  });
  service.requests.length = 0;
  service.state.speechTokens.clear();
  openai.requests.length = 0;
  elsewhere.requests.length = 0;
  azure.syntheses.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('useTts', () => {
  it("speaks through the gateway with the learner's token, storing the model as configured", async () => {
    // The first call builds the hook and returns tts; the second makes the speech.
    const speech = await ttsWith()(paragraph);
    const [asked] = service.requestsTo('POST', '/api/ai/audio/speech');
    expect(asked.headers.authorization).toBe(`Bearer ${user.accessToken}`);
    // The endpoint gets 'tts-1' without its 'openai/' prefix, while the stored configuration below
    // keeps 'openai/tts-1', so the same settings can be used again.
    expect(asked.body).toEqual({ input: 'A quiet harbour.', model: 'tts-1', voice: 'alloy' });
    expect(stored[0].fields).toEqual({
      text: 'A quiet harbour.',
      sourceType: 'Document',
      sourceId: 'd1',
      section: 2,
      segment: 5,
      configuration: { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy' },
    });
    expect(stored[0].audio.type).toBe('audio/mp3');
    expect(isMp3(stored[0].audio.arrayBuffer)).toBe(true);
    expect(speech?.src).toBe('zuvuz://library/speeches/1.mp3');
  });

  it("uses the learner's own server and key for the OpenAI engine", async () => {
    const tts = ttsWith({ openaiSettings: { key: 'sk-learner', baseUrl: openai.baseUrl } });
    // The request's configuration takes the place of the learner's defaults: with the engine
    // 'openai' the call goes to the learner's server and not to the gateway.
    await tts({ ...paragraph, configuration: { engine: 'openai', model: 'tts-1-hd', voice: 'nova' } });
    const [asked] = openai.server.requestsTo('POST', '/v1/audio/speech');
    expect(asked.headers.authorization).toBe('Bearer sk-learner');
    expect(asked.body).toEqual({ input: 'A quiet harbour.', model: 'tts-1-hd', voice: 'nova' });
    expect(stored[0].fields.configuration).toEqual({ engine: 'openai', model: 'tts-1-hd', voice: 'nova' });
  });

  it("never sends the learner's key to an address that came with the request", async () => {
    const tts = ttsWith({ openaiSettings: { key: 'sk-learner', baseUrl: openai.baseUrl } });
    await expect(
      tts({
        ...paragraph,
        configuration: { engine: 'openai', model: 'tts-1', voice: 'nova', baseUrl: elsewhere.baseUrl },
      }),
    ).rejects.toThrow();
    // The request does reach the other address, but with the placeholder NO_KEY, so that server
    // refuses it. The learner's own server is not asked instead.
    const [asked] = elsewhere.server.requestsTo('POST', '/v1/audio/speech');
    expect(asked.headers.authorization).toBe(`Bearer ${NO_KEY}`);
    expect(openai.requests).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('needs OpenAI settings for an engine other than the gateway', async () => {
    // No OpenAI settings are given, so the call has to fail before any request leaves, with the
    // translated message.
    const tts = ttsWith();
    await expect(
      tts({ ...paragraph, configuration: { engine: 'openai', model: 'tts-1', voice: 'nova' } }),
    ).rejects.toThrow(interfaceText('openaiKeyRequired'));
    expect(openai.requests).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('asks the speech endpoint once when it fails', async () => {
    // The OpenAI SDK repeats a request after a 5xx answer unless told otherwise, so the single
    // recorded request shows that retries are off for speech.
    service.script('POST', '/api/ai/audio/speech', { status: 503, body: { error: { message: 'busy' } } });
    await expect(ttsWith()(paragraph)).rejects.toThrow();
    expect(service.requestsTo('POST', '/api/ai/audio/speech')).toHaveLength(1);
    expect(stored).toEqual([]);
  });

  it('speaks by Azure with a token that is consumed once audio came, and stores MP3', async () => {
    const configuration = { engine: 'vavazor', model: 'azure/speech', voice: 'en-US-AvaNeural' };
    await ttsWith()({ ...paragraph, configuration });
    expect(service.requestsTo('POST', '/api/speech/tokens')[0].body).toEqual({
      purpose: 'tts',
      input: 'A quiet harbour.',
    });
    const [synthesis] = azure.syntheses;
    // The token used for the synthesis is the one the web service issued for this text.
    expect(synthesis.token).toBe([...service.state.speechTokens.values()][0].token);
    expect(synthesis.ssml).toContain('en-US-AvaNeural');
    expect(synthesis.outputFormat).toContain('mp3');
    // tts does not wait for the consume request, so the new state may arrive after the speech has
    // been returned and has to be polled for.
    await vi.waitFor(() => expect(tokenStates()).toEqual(['consumed']));
    // The token's state is changed exactly once; a second PUT would mean it was reported both
    // consumed and revoked, or reported twice.
    expect(service.requestsTo('PUT', '/api/speech/tokens/1')).toHaveLength(1);
    expect(stored[0].audio.type).toBe('audio/mp3');
    expect(isMp3(stored[0].audio.arrayBuffer)).toBe(true);
    expect(stored[0].fields.configuration).toEqual(configuration);
  });

  it.each(['error', 'no-audio'] as const)(
    'revokes the token once and stores nothing when Azure ends with %s',
    async (outcome) => {
      // Covers both ways a synthesis can end badly: an explicit error, and an end without any
      // audio. Each must reject and not store an empty file.
      azure.failNext(outcome);
      const configuration = { engine: 'vavazor', model: 'azure/speech', voice: 'en-US-AvaNeural' };
      await expect(ttsWith()({ ...paragraph, configuration })).rejects.toThrow();
      // Revoking also runs in the background after the rejection, hence the wait.
      await vi.waitFor(() => expect(tokenStates()).toEqual(['revoked']));
      expect(service.requestsTo('PUT', '/api/speech/tokens/1')).toHaveLength(1);
      expect(stored).toEqual([]);
    },
  );

  it.each([
    ['an Azure model that does not synthesise', 'azure/other'],
    ['a model of neither family', 'voice-9'],
  ])('makes no speech with %s', async (_case, model) => {
    // Engine, model and voice are all present, so the rejection comes from the choice of model:
    // 'azure/other' has the azure prefix but is not 'azure/speech', and 'voice-9' matches no
    // prefix.
    await expect(
      ttsWith()({ ...paragraph, configuration: { engine: 'vavazor', model, voice: 'x' } }),
    ).rejects.toThrow();
    // The model is refused before a token is requested, so nothing is left to revoke.
    expect(service.requests).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('resolves with nothing when the main process could not store the speech', async () => {
    // Replaces the handler from beforeEach. The speech itself is made as usual, and the undefined
    // answer is passed on without an error.
    fakeBridge.handle('speeches.create', () => undefined);
    expect(await ttsWith()(paragraph)).toBeUndefined();
  });
});
