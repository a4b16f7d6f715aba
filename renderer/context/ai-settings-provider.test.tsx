// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeOllama, startFakeOllama } from '../../support/fakes/ollama';
import { defaultGptProviders, defaultTtsProviders } from '../lib/ai-providers';
import { fakeBridge } from '../testing/install-fake-bridge';
import { renderInPageContexts } from '../testing/page-contexts';
import { act, cleanup, settle } from '../testing/render';
import type { User } from '../types';
import { AiSettingsContext, AiSettingsProvider, deriveLocalRecognitionConfig } from './ai-settings-provider';

/**
 * The access token set here is the key expected later for the gateway engine.
 */
const learner: User = { id: 10000001, name: 'learner', accessToken: 'token-1', avatarUrl: '', balance: 0 };
const apiUrl = 'http://127.0.0.1:9/web';

/**
 * Has to run before rendering, because the provider reads the store as soon as it sees a connected
 * database. Keys left out stay unset, which is how a test asks for the defaults to be made.
 */
function connectedBridge(stored: Record<string, unknown> = {}) {
  fakeBridge.state.db = { state: 'connected', path: '/db.sqlite', error: null };
  for (const [key, value] of Object.entries(stored)) fakeBridge.state.userSettings.set(key, value);
}

function renderAiSettings(
  settings: Record<string, unknown> = {},
  dbState: 'connected' | 'disconnected' = 'connected',
) {
  // The dbState here is the one the provider sees in its context, separate from the bridge's own
  // state, so a test can hold the provider back over a bridge that is ready. The settings are
  // spread last and may replace the user or the address.
  return renderInPageContexts(
    AiSettingsContext,
    (probe) => <AiSettingsProvider>{probe}</AiSettingsProvider>,
    {
      dbState,
      settings: { user: learner, apiUrl, ...settings },
    },
  );
}

let ollama: FakeOllama;
// One server does for the whole file, as the tests only read its model list. Its address is known
// only once it has started, hence the assignment before each test below.
beforeAll(async () => {
  ollama = await startFakeOllama({ models: ['llama3.1:8b', 'qwen2.5:7b'] });
});
afterAll(() => ollama.close());

beforeEach(() => {
  fakeBridge.reset();
  // Never the machine's own Ollama port: the stand-in answers unless a test says otherwise.
  defaultGptProviders.ollama.baseUrl = ollama.baseUrl;
  // Keeps expected warnings out of the output, and makes console.warn a spy that the provider
  // table tests check.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Components are unmounted while the console is still silenced, so nothing logged on the way out
  // reaches the output.
  cleanup();
  vi.restoreAllMocks();
});

describe('AiSettingsProvider', () => {
  // English gets the English-only model, "tiny.en"; Japanese gets plain "tiny".
  it.each([
    ['en-US', 'tiny.en'],
    ['ja-JP', 'tiny'],
  ])('stores the defaults on a first connection for a learner of %s', async (language, model) => {
    // The stored language is the one that counts. In the Japanese row the app settings still say
    // en-US, yet the model and the speech language must follow ja-JP.
    connectedBridge({ learning_language: language });
    const { seen } = renderAiSettings({ learningLanguage: 'en-US' });
    const stored = fakeBridge.state.userSettings;
    // The three defaults are written by independent reads in no fixed order, so the checks are
    // repeated together until all of them hold.
    await waitFor(() => {
      expect(stored.get('gpt_engine')).toEqual({ name: 'vavazor', models: { default: 'gpt-4o' } });
      expect(stored.get('echogarden')).toEqual({
        engine: 'whisper',
        whisper: { model, temperature: 0.2, prompt: '', encoderProvider: 'cpu', decoderProvider: 'cpu' },
      });
      expect(stored.get('tts_config')).toEqual({
        engine: 'vavazor',
        model: 'openai/tts-1',
        voice: 'alloy',
        language,
      });
      expect(seen.current.ttsConfig).toEqual(stored.get('tts_config'));
      expect(seen.current.echogardenSttConfig).toEqual(stored.get('echogarden'));
    });
    // No recognition service was stored, so the start value stays.
    expect(seen.current.sttEngine).toBe('zerad_idive');
  });

  it('keeps its start values until the database connects', async () => {
    connectedBridge();
    const { seen, update } = renderAiSettings({}, 'disconnected');
    // The provider tables load whatever the database does: by then the settings would be asked.
    await waitFor(() => expect(seen.current.gptProviders).not.toBe(defaultGptProviders));
    // Still null and, below, not a single read of the store: the effect left early because the
    // context says disconnected, although the bridge itself is connected.
    expect(seen.current.ttsConfig).toBeNull();
    expect(seen.current.openai).toBeNull();
    expect(fakeBridge.callsTo('userSettings.get')).toEqual([]);
    // The settings effect depends on dbState, so this change alone sets off the reading.
    update({ dbState: 'connected' });
    await waitFor(() => expect(seen.current.ttsConfig).not.toBeNull());
  });

  it('chooses OpenAI when a key is stored and no engine is, and reaches it with that key', async () => {
    // With a key but no gpt_engine stored, the provider has to pick an engine itself. The stored
    // "local" differs from the start value, so finding it later proves that it was read.
    connectedBridge({ openai: { key: 'sk-own', baseUrl: 'http://127.0.0.1:5/v1' }, stt_engine: 'local' });
    const { seen } = renderAiSettings();
    await waitFor(() => expect(seen.current.currentGptEngine.name).toBe('openai'));
    // The choice is written back, so the next connection finds an engine and does not choose
    // again.
    expect(fakeBridge.state.userSettings.get('gpt_engine')).toEqual({
      name: 'openai',
      models: { default: 'gpt-4o' },
    });
    // The stored record has no name; the provider adds it on reading.
    expect(seen.current.openai).toEqual({ key: 'sk-own', baseUrl: 'http://127.0.0.1:5/v1', name: 'openai' });
    expect(seen.current.currentGptEngine).toMatchObject({
      name: 'openai',
      key: 'sk-own',
      baseUrl: 'http://127.0.0.1:5/v1',
    });
    expect(seen.current.sttEngine).toBe('local');
  });

  it("reaches the gateway with the learner's token, which is gone once it expired", async () => {
    // A stored engine is taken as it is, with its own model instead of the default gpt-4o.
    connectedBridge({ gpt_engine: { name: 'vavazor', models: { default: 'gpt-4o-mini' } } });
    const { seen, update } = renderAiSettings();
    await waitFor(() =>
      expect(seen.current.currentGptEngine).toEqual({
        name: 'vavazor',
        models: { default: 'gpt-4o-mini' },
        key: 'token-1',
        baseUrl: `${apiUrl}/api/ai`,
      }),
    );
    // Only the user changes, the database stays connected: the key follows the token without the
    // store being read again.
    update({ settings: { user: { ...learner, accessToken: null }, apiUrl } });
    expect(seen.current.currentGptEngine.key).toBeNull();
  });

  // "ggml-medium" is no known model name but contains "medium", so English turns it into
  // "medium.en" and Japanese leaves it at "medium". "whisper-large-q5" falls to the large family,
  // which gets no ".en". "large-v2" and "base" are known names and stay as they are, even for
  // English. Null matches nothing and ends at "tiny".
  it.each([
    ['ggml-medium', 'en-GB', 'medium.en'],
    ['ggml-medium', 'ja-JP', 'medium'],
    ['whisper-large-q5', 'en-US', 'large-v3-turbo'],
    ['large-v2', 'en-US', 'large-v2'],
    ['base', 'en-US', 'base'],
    [null, 'fr-FR', 'tiny'],
  ])('derives local recognition from the older setting %s for %s', (whisper, language, model) => {
    expect(deriveLocalRecognitionConfig(whisper, language).whisper?.model).toBe(model);
  });

  describe('provider tables', () => {
    // A web-service client whose configuration moves the Ollama server to the given address and is
    // empty for the other keys, such as the speech providers.
    const ollamaAt = (baseUrl: string) => ({
      config: vi.fn(async (key: string) =>
        key === 'gpt_providers' ? { ollama: { ...defaultGptProviders.ollama, baseUrl } } : {},
      ),
    });

    it("lists the Ollama server's models and the learner's own OpenAI models", async () => {
      // The models are stored as one text with commas and must come out as a list of two.
      connectedBridge({ openai: { key: 'sk-own', models: 'gpt-a, gpt-b' } });
      const webApi = ollamaAt(ollama.baseUrl);
      const { seen } = renderAiSettings({ webApi });
      // The tables are loaded once before the OpenAI settings are read and again after; waiting
      // for these names waits for the second load.
      await waitFor(() => expect(seen.current.gptProviders.openai.models).toEqual(['gpt-a', 'gpt-b']));
      expect(seen.current.gptProviders.ollama.models).toEqual(['llama3.1:8b', 'qwen2.5:7b']);
      // The merge is made on the default table itself, for the readers of the constant.
      expect(defaultGptProviders.openai.models).toEqual(['gpt-a', 'gpt-b']);
      expect(webApi.config).toHaveBeenCalledWith('tts_providers_v2');
    });

    it('keeps an empty Ollama list and warns when no server answers', async () => {
      connectedBridge();
      // The merge writes to this shared table, so names from an earlier test could still be in it;
      // starting empty gives the last check its meaning.
      defaultGptProviders.ollama.models = [];
      const { seen } = renderAiSettings({ webApi: ollamaAt('http://127.0.0.1:9') });
      await waitFor(() =>
        expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^No ollama server found: /)),
      );
      await waitFor(() => expect(seen.current.gptProviders).not.toBe(defaultGptProviders));
      expect(seen.current.gptProviders.ollama.models).toEqual([]);
    });

    it('warns and keeps the tables when the service has no configuration for them', async () => {
      connectedBridge();
      const webApi = {
        config: vi.fn(async () => {
          // Both loaders ask through this function, and each has to report the failure in its own
          // warning.
          throw new Error('offline');
        }),
      };
      const { seen } = renderAiSettings({ webApi });
      await waitFor(() => {
        expect(console.warn).toHaveBeenCalledWith('Failed to fetch remote GPT config: offline');
        expect(console.warn).toHaveBeenCalledWith('Failed to fetch remote TTS config: offline');
      });
      // Even after a failed request the loader delivers a new table object, so a changed identity
      // tells that loading is over.
      await waitFor(() => expect(seen.current.ttsProviders).not.toBe(defaultTtsProviders));
      expect(seen.current.ttsProviders.vavazor.models).toContain('azure/speech');
    });
  });

  it('stores each choice before offering it, except the recognition service, offered at once', async () => {
    connectedBridge();
    const { seen } = renderAiSettings();
    // Waits until the speech default has been stored, as that write would otherwise hang on the
    // handler installed next.
    await waitFor(() => expect(seen.current.ttsConfig?.voice).toBe('alloy'));
    let store: () => void = () => undefined;
    // Holds each write open until store is called, which lets the test look at the state between
    // the start and the end of a write.
    fakeBridge.handle('userSettings.set', () => new Promise<void>((resolve) => (store = resolve)));

    // Not awaited here: the promise settles only after store, so awaiting it now would block the
    // test.
    let pending = seen.current.setTtsConfig({ engine: 'openai', model: 'tts-1', voice: 'nova' });
    await settle();
    // The write is still open, so the old voice must remain on offer.
    expect(seen.current.ttsConfig?.voice).toBe('alloy');
    // act has React apply the state change that follows the finished write before the next check.
    await act(async () => {
      store();
      await pending;
    });
    expect(seen.current.ttsConfig?.voice).toBe('nova');

    pending = seen.current.setSttEngine('openai');
    await settle();
    // The opposite order: the new service is offered although its write is still open.
    expect(seen.current.sttEngine).toBe('openai');
    await act(async () => {
      store();
      await pending;
    });
    expect(fakeBridge.callsTo('userSettings.set').at(-1)).toEqual(['stt_engine', 'openai']);
  });
});
