// The learner's choices for the AI and speech services: the default language-model engine with its
// key and address resolved, the OpenAI settings, speech recognition and synthesis, and the provider
// tables merged with the web service's configuration and the local Ollama server's models.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { learnerOpenAiAccess } from '../../bridge/addresses';
import {
  defaultGptProviders,
  defaultTtsProviders,
  type GptProvider,
  loadGptProviders,
  loadTtsProviders,
  type TtsProvider,
} from '../lib/ai-providers';
import { ZedodOdo } from '../lib/bridge';
import { whisperModels } from '../lib/constants';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import type { GptEngineConfig, LocalRecognitionConfig, OpenaiConfig, SttEngine, TtsConfig } from '../types';
import { AppSettingsContext } from './app-settings-provider';
import { DbContext } from './db-provider';

/** The engine in use with what reaching it takes: the key and the base address. */
export interface GptEngine extends GptEngineConfig {
  /**
   * Null or undefined when there is nothing to sign in with, for example after the learner's token
   * is gone.
   */
  key?: string | null;
  baseUrl?: string;
}

export type NamedOpenaiConfig = OpenaiConfig & { name: 'openai' };

export interface AiSettingsContextValue {
  /**
   * Computed from the stored engine, the OpenAI settings and the learner's token; setGptEngine
   * takes only the stored part, without key and address.
   */
  currentGptEngine: GptEngine;
  setGptEngine: (engine: GptEngineConfig) => Promise<void>;
  /**
   * Null until settings have been read or set; the same goes for the recognition and speech
   * settings below.
   */
  openai: NamedOpenaiConfig | null;
  setOpenai: (config: OpenaiConfig) => Promise<void>;
  sttEngine: SttEngine;
  setSttEngine: (engine: SttEngine) => Promise<void>;
  echogardenSttConfig: LocalRecognitionConfig | null;
  setEchogardenSttConfig: (config: LocalRecognitionConfig) => Promise<void>;
  ttsConfig: TtsConfig | null;
  setTtsConfig: (config: TtsConfig) => Promise<void>;
  gptProviders: Record<string, GptProvider>;
  ttsProviders: Record<string, TtsProvider>;
}

/**
 * Serves twice: as the engine before the store has been read, and as the stored default for a
 * learner without an OpenAI key.
 */
const gatewayEngine: GptEngineConfig = { name: 'vavazor', models: { default: 'gpt-4o' } };

/**
 * Setter for components outside the provider: it resolves without storing anything.
 */
const ignored = async () => undefined;

export const AiSettingsContext = createContext<AiSettingsContextValue>({
  currentGptEngine: gatewayEngine,
  setGptEngine: ignored,
  openai: null,
  setOpenai: ignored,
  sttEngine: 'zerad_idive',
  setSttEngine: ignored,
  echogardenSttConfig: null,
  setEchogardenSttConfig: ignored,
  ttsConfig: null,
  setTtsConfig: ignored,
  gptProviders: defaultGptProviders,
  ttsProviders: defaultTtsProviders,
});

const log = scopedLogger('ai-settings');
const settings = ZedodOdo.userSettings;

/**
 * Tried from top to bottom as parts of the stored name, and the first hit decides. The left side
 * is the text to look for, the right side the model to use, so the various large names end at one
 * model.
 */
const modelFamilies: Array<[string, string]> = [
  ['tiny', 'tiny'],
  ['base', 'base'],
  ['small', 'small'],
  ['medium', 'medium'],
  ['large', 'large-v3-turbo'],
];

/** The first local recognition settings, from the model name that earlier versions stored. */
export function deriveLocalRecognitionConfig(
  whisper: unknown,
  learningLanguage: string,
): LocalRecognitionConfig {
  // Anything but text counts as no name; it matches no family, so the model stays "tiny".
  const stored = typeof whisper === 'string' ? whisper : '';
  let model = 'tiny';
  // A name that is still known is kept exactly, without the language step below: "base" stays
  // "base" for en-US.
  if ((whisperModels as readonly string[]).includes(stored)) {
    model = stored;
  } else {
    // An unknown name is reduced to its family, as "ggml-medium" to "medium"; without a family
    // "tiny" remains.
    model = modelFamilies.find(([part]) => stored.includes(part))?.[1] ?? model;
    // Only these four have an English-only variant here, so "medium" becomes "medium.en" for en-GB
    // while "large-v3-turbo" is left alone.
    if (learningLanguage.includes('en') && ['tiny', 'base', 'small', 'medium'].includes(model)) {
      model = `${model}.en`;
    }
  }
  return {
    engine: 'whisper',
    whisper: { model, temperature: 0.2, prompt: '', encoderProvider: 'cpu', decoderProvider: 'cpu' },
  };
}

/**
 * The name is put last and so wins over one the stored record might carry.
 */
const withName = (config: OpenaiConfig): NamedOpenaiConfig => ({ ...config, name: 'openai' });

export function AiSettingsProvider({ children }: { children: ReactNode }) {
  const { state: dbState } = useContext(DbContext);
  const { user, apiUrl, webApi, learningLanguage } = useContext(AppSettingsContext);

  const [engine, setEngine] = useState<GptEngineConfig>(gatewayEngine);
  const [openai, setOpenaiField] = useState<NamedOpenaiConfig | null>(null);
  const [sttEngine, setSttEngineField] = useState<SttEngine>('zerad_idive');
  const [echogardenSttConfig, setEchogardenField] = useState<LocalRecognitionConfig | null>(null);
  const [ttsConfig, setTtsConfigField] = useState<TtsConfig | null>(null);
  const [gptProviders, setGptProviders] = useState<Record<string, GptProvider>>(defaultGptProviders);
  const [ttsProviders, setTtsProviders] = useState<Record<string, TtsProvider>>(defaultTtsProviders);

  // The learning language is read from the store with the rest (the app settings may not have
  // read it yet); a later change of it does not read the settings again.
  const fallbackLanguage = learningLanguage;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read on connecting only, as said above
  useEffect(() => {
    // Nothing is read or written before the database connects; dbState is the dependency that
    // brings the effect back then.
    if (dbState !== 'connected') return;
    // Turned off by the cleanup when the connection state changes or the provider unmounts. A read
    // under way still runs to its end and may store a default, but no longer touches the state.
    let current = true;
    const read = (key: string) => settings.get(key);

    // These reads run one after the other because the choice of an engine needs the OpenAI
    // settings. A failure ends this chain only; the recognition and speech settings below are read
    // independently.
    (async () => {
      const stt = await read('stt_engine');
      if (current && typeof stt === 'string' && stt) setSttEngineField(stt as SttEngine);
      const storedOpenai = (await read('openai')) as OpenaiConfig | null;
      if (current && storedOpenai) setOpenaiField(withName(storedOpenai));
      const storedEngine = (await read('gpt_engine')) as GptEngineConfig | null;
      // A stored engine is final: a stored OpenAI key does not replace it, and nothing is written.
      if (storedEngine) {
        if (current) setEngine(storedEngine);
        return;
      }
      // First connection only: with an OpenAI key of their own the learner starts on OpenAI,
      // otherwise on the gateway.
      const chosen: GptEngineConfig = storedOpenai?.key
        ? { name: 'openai', models: { default: 'gpt-4o' } }
        : gatewayEngine;
      // Stored before it is offered; if the write fails, the start value stays in use and the
      // error is logged.
      await settings.set('gpt_engine', chosen);
      if (current) setEngine(chosen);
    })().catch((error) => log.error('reading the AI engine failed:', errorMessage(error)));

    // One read shared by the two blocks below. Its own catch turns a failure into the fallback, so
    // that a missing language does not keep either of them from making its defaults.
    const language = read('learning_language')
      .then((stored) => (typeof stored === 'string' && stored ? stored : fallbackLanguage))
      .catch(() => fallbackLanguage);

    (async () => {
      let config = (await read('echogarden')) as LocalRecognitionConfig | null;
      if (!config) {
        // The older setting is consulted only while no newer record exists. With nothing stored
        // under either key and en-US as the language, this gives "tiny.en".
        config = deriveLocalRecognitionConfig(await read('whisper'), await language);
        await settings.set('echogarden', config);
      }
      if (current) setEchogardenField(config);
    })().catch((error) => log.error('reading the local recognition settings failed:', errorMessage(error)));

    (async () => {
      let config = (await read('tts_config')) as TtsConfig | null;
      if (!config) {
        // The learner's language goes into the record once, at its creation; later connections
        // find the record and leave it as it is.
        config = { engine: 'vavazor', model: 'openai/tts-1', voice: 'alloy', language: await language };
        await settings.set('tts_config', config);
      }
      if (current) setTtsConfigField(config);
    })().catch((error) => log.error('reading the speech settings failed:', errorMessage(error)));

    return () => {
      current = false;
    };
  }, [dbState]);

  // The provider tables, made again whenever the OpenAI settings or the engine record change, with
  // the web-service client of that moment.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the engine record is a trigger only
  useEffect(() => {
    // Guards against answers out of order: when the OpenAI settings arrive, a second load starts,
    // and the first, made without them, must not overwrite its table if it ends later.
    let current = true;
    void loadGptProviders(webApi, openai).then((table) => current && setGptProviders(table));
    void loadTtsProviders(webApi).then((table) => current && setTtsProviders(table));
    return () => {
      current = false;
    };
  }, [openai, engine]);

  // Storing comes first: if the write fails, the caller gets the error and the engine in use stays
  // what it was. The other setters do the same, apart from setSttEngine. The empty dependency
  // lists are right because settings is a module constant and React's state setters never change.
  const setGptEngine = useCallback(async (next: GptEngineConfig) => {
    await settings.set('gpt_engine', next);
    setEngine(next);
  }, []);
  const setOpenai = useCallback(async (next: OpenaiConfig) => {
    await settings.set('openai', next);
    setOpenaiField(withName(next));
  }, []);
  // The one setter that changes the state before storing, so the new service is in use while the
  // write is still running; a failed write still rejects for the caller.
  const setSttEngine = useCallback(async (next: SttEngine) => {
    setSttEngineField(next);
    await settings.set('stt_engine', next);
  }, []);
  const setEchogardenSttConfig = useCallback(async (next: LocalRecognitionConfig) => {
    await settings.set('echogarden', next);
    setEchogardenField(next);
  }, []);
  const setTtsConfig = useCallback(async (next: TtsConfig) => {
    await settings.set('tts_config', next);
    setTtsConfigField(next);
  }, []);

  // Taken out of the user so that the engine below is computed again when the token changes, not
  // whenever the user object is replaced.
  const accessToken = user?.accessToken;
  // Any engine not named "openai" is reached through the web service, with the learner's token as
  // key and /api/ai added to its address. The access fields are spread after the engine, so they
  // win over fields of the same name in the stored record.
  const currentGptEngine = useMemo<GptEngine>(
    () =>
      engine.name === 'openai'
        ? { ...engine, ...learnerOpenAiAccess(openai) }
        : { ...engine, key: accessToken, baseUrl: `${apiUrl}/api/ai` },
    [engine, openai, accessToken, apiUrl],
  );

  // Keeps the same object until one of the listed values changes; a new object on each render
  // would render all consumers of the context again.
  const value = useMemo<AiSettingsContextValue>(
    () => ({
      currentGptEngine,
      setGptEngine,
      openai,
      setOpenai,
      sttEngine,
      setSttEngine,
      echogardenSttConfig,
      setEchogardenSttConfig,
      ttsConfig,
      setTtsConfig,
      gptProviders,
      ttsProviders,
    }),
    [
      currentGptEngine,
      setGptEngine,
      openai,
      setOpenai,
      sttEngine,
      setSttEngine,
      echogardenSttConfig,
      setEchogardenSttConfig,
      ttsConfig,
      setTtsConfig,
      gptProviders,
      ttsProviders,
    ],
  );
  return <AiSettingsContext.Provider value={value}>{children}</AiSettingsContext.Provider>;
}
