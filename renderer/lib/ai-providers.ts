// The AI engines the page offers for text generation (GPT) and speech synthesis (TTS): names,
// hints, models, voices and the configuration fields each engine honours. The AI settings
// provider lays the web service's tables, the local Ollama server's models and the learner's own
// OpenAI models over them, on these objects themselves, so every reader sees the merged entries.
import { type AzureVoice, azureVoices } from './azure-voices';

export interface GptProvider {
  name: string;
  /** The key of the interface text shown under the engine's choice. */
  description?: string;
  baseUrl?: string;
  models: string[];
  configurable: string[];
}

export interface TtsProvider {
  name: string;
  /** The key of the interface text shown under the engine's choice. */
  description?: string;
  models: string[];
  /** A list, or (for the gateway) lists by model family: the part of the model name before "/". */
  voices: Array<string | AzureVoice> | Record<string, Array<string | AzureVoice>>;
  configurable: string[];
}

const openaiModels = ['gpt-4o-mini', 'gpt-4o', 'chatgpt-4o-latest', 'gpt-4-turbo', 'gpt-4'];
const gatewayModels = [
  ...openaiModels,
  'anthropic/claude-3.5-sonnet',
  'meta-llama/llama-3.1-8b-instruct',
  'meta-llama/llama-3.1-70b-instruct',
  'meta-llama/llama-3.1-405b-instruct',
  'google/gemma-2-27b-it',
  'google/gemma-2-9b-it:free',
  'google/gemini-pro-1.5',
  'google/gemini-flash-1.5',
  'perplexity/llama-3-sonar-large-32k-online',
  'deepseek/deepseek-chat',
  'deepseek/deepseek-coder',
];
const chatFields = ['roleDefinition', 'temperature', 'numberOfChoices', 'maxTokens'];
const penaltiesAndHistory = ['frequencyPenalty', 'presencePenalty', 'historyBufferSize', 'tts'];

export const OLLAMA_BASE_URL = 'http://localhost:11434';

export const defaultGptProviders: Record<string, GptProvider> = {
  vavazor: {
    name: 'VavazOR',
    models: [...gatewayModels],
    configurable: ['model', ...chatFields, ...penaltiesAndHistory],
  },
  openai: {
    name: 'OpenAI',
    description: 'youNeedToSetupApiKeyBeforeUsingOpenAI',
    models: [...openaiModels],
    configurable: ['model', 'baseUrl', ...chatFields, ...penaltiesAndHistory],
  },
  ollama: {
    name: 'Ollama',
    description: 'ensureYouHaveOllamaRunningLocallyAndHasAtLeastOneModel',
    baseUrl: OLLAMA_BASE_URL,
    models: [],
    configurable: [
      'model',
      'baseUrl',
      'roleDefinition',
      'temperature',
      'maxTokens',
      'historyBufferSize',
      'frequencyPenalty',
      'presencePenalty',
      'tts',
    ],
  },
};

const openaiVoices = ['alloy', 'echo', 'fable', 'onyx', 'nova', 'shimmer'];

export const defaultTtsProviders: Record<string, TtsProvider> = {
  vavazor: {
    name: 'VavazOR',
    models: ['openai/tts-1', 'openai/tts-1-hd', 'azure/speech'],
    voices: { openai: [...openaiVoices], azure: [...azureVoices] },
    configurable: ['model', 'language', 'voice'],
  },
  openai: {
    name: 'OpenAI',
    description: 'youNeedToSetupApiKeyBeforeUsingOpenAI',
    models: ['tts-1', 'tts-1-hd'],
    voices: [...openaiVoices],
    configurable: ['model', 'language', 'voice', 'baseUrl'],
  },
};

export interface VoiceChoice {
  label: string;
  value: string;
}

/**
 * The voices a chooser offers for a speech configuration: plain names as they are, Azure voices
 * by label and only those of the configuration's language.
 */
export function voicesFor(
  config: { engine?: string; model?: string; language?: string },
  providers: Record<string, TtsProvider> = defaultTtsProviders,
): VoiceChoice[] {
  const provider = config.engine ? providers[config.engine] : undefined;
  if (!provider) return [];
  const family = (config.model ?? '').split('/')[0];
  const voices = Array.isArray(provider.voices) ? provider.voices : (provider.voices[family] ?? []);
  return voices.flatMap((voice) => {
    if (typeof voice === 'string') return [{ label: voice, value: voice }];
    return voice.language === config.language ? [{ label: voice.label, value: voice.value }] : [];
  });
}

/** The fields an engine honours; none for an engine the table does not know. */
export function configurableFields(
  engine: string | undefined,
  providers: Record<string, { configurable: string[] }>,
): string[] {
  return (engine && providers[engine]?.configurable) || [];
}

const namesModels = (entry: unknown): boolean => {
  const models = (entry as { models?: unknown } | null)?.models;
  return Array.isArray(models) && models.length > 0 && models.every((model) => typeof model === 'string');
};

/** The engine whose requests carry the learner's own key. */
const KEYED_ENGINE = 'openai';

/**
 * Each top-level entry of a remote table over the entry of the same key. An entry that names no
 * models leaves one that names some (else the engine would offer nothing to choose). The entry of
 * the engine that sends the learner's key brings no address of its own: that key goes only where
 * the learner's settings say.
 */
export function overrideEntries<T extends { models: string[] }>(
  table: Record<string, T>,
  remote: unknown,
): Record<string, T> {
  if (remote && typeof remote === 'object' && !Array.isArray(remote)) {
    for (const [key, entry] of Object.entries(remote as Record<string, T>)) {
      if (!entry || typeof entry !== 'object' || (!namesModels(entry) && namesModels(table[key]))) continue;
      const { baseUrl: _remoteAddress, ...withoutAddress } = entry as T & { baseUrl?: unknown };
      table[key] = key === KEYED_ENGINE ? (withoutAddress as T) : entry;
    }
  }
  return table;
}

/** The learner's own list of OpenAI models: one text, separated by commas. */
export function modelsFromText(text: string): string[] {
  return text
    .split(',')
    .map((model) => model.trim())
    .filter(Boolean);
}

/** What the provider tables are built from: the web service's configuration tables. */
export interface ConfigSource {
  config(key: string): Promise<unknown>;
}

function warn(prefix: string, error: unknown): void {
  console.warn(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}

/** The names of the models a local Ollama server lists. */
export async function ollamaModels(baseUrl: string): Promise<string[]> {
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/api/tags`);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  const { models } = (await response.json()) as { models?: Array<{ name?: unknown }> };
  return (models ?? []).map((model) => model.name).filter((name): name is string => typeof name === 'string');
}

/** The GPT table with the service's entries, the Ollama server's models and the learner's OpenAI list. */
export async function loadGptProviders(
  webApi: ConfigSource | null,
  openai: { models?: string } | null,
): Promise<Record<string, GptProvider>> {
  const table = defaultGptProviders;
  try {
    if (!webApi) throw new Error('no web-service client yet');
    overrideEntries(table, await webApi.config('gpt_providers'));
  } catch (error) {
    warn('Failed to fetch remote GPT config: ', error);
  }
  const ollama = table.ollama;
  if (ollama) {
    try {
      ollama.models = await ollamaModels(ollama.baseUrl || OLLAMA_BASE_URL);
    } catch (error) {
      warn('No ollama server found: ', error);
    }
  }
  if (openai?.models && table.openai) table.openai.models = modelsFromText(openai.models);
  return { ...table };
}

export async function loadTtsProviders(webApi: ConfigSource | null): Promise<Record<string, TtsProvider>> {
  const table = defaultTtsProviders;
  try {
    if (!webApi) throw new Error('no web-service client yet');
    overrideEntries(table, await webApi.config('tts_providers_v2'));
  } catch (error) {
    warn('Failed to fetch remote TTS config: ', error);
  }
  return { ...table };
}
