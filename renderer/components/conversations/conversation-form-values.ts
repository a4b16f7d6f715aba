// What the conversation form starts from, checks and saves: start values of a new or an edited
// conversation, the check of the fields against their limits and the provider tables, and the
// settings cleaned and completed as they are stored.
import type { FieldErrors } from '../../hooks/use-form-state';
import type { GptProvider, TtsProvider } from '../../lib/ai-providers';
import type { AzureVoice } from '../../lib/azure-voices';
import type {
  ConversationConfiguration,
  ConversationRecord,
  ConversationTtsConfiguration,
  GptPreset,
} from './conversation-types';

export interface ConversationFormValues {
  name: string;
  engine: string;
  configuration: ConversationConfiguration;
}

const gptDefaults = {
  temperature: 0.2,
  numberOfChoices: 1,
  maxTokens: 2048,
  presencePenalty: 0,
  frequencyPenalty: 0,
  historyBufferSize: 10,
};

/**
 * A preset or shared GPT from outside the application, without any address of its own: whatever
 * it names, the learner's messages and key go only to the engines' own addresses.
 */
export function withoutAddresses<T extends GptPreset>(preset: T): T {
  const { baseUrl: _baseUrl, ...configuration } = preset.configuration ?? { type: 'gpt' };
  const tts = configuration.tts ? { ...configuration.tts } : undefined;
  if (tts) delete tts.baseUrl;
  return { ...preset, configuration: { ...configuration, ...(tts ? { tts } : {}) } };
}

const isSaved = (conversation: GptPreset | ConversationRecord): conversation is ConversationRecord =>
  typeof (conversation as ConversationRecord).id === 'string';

export function startValues(
  conversation: GptPreset | ConversationRecord,
  openai: { key?: string; baseUrl?: string; model?: string } | null,
  learningLanguage: string,
): ConversationFormValues {
  if (isSaved(conversation)) {
    const configuration = structuredClone(conversation.configuration ?? { type: 'gpt' });
    return {
      name: conversation.name ?? '',
      engine: conversation.engine,
      configuration: { ...configuration, type: configuration.type ?? 'gpt' },
    };
  }
  const { key: _key, ...copy } = structuredClone(conversation);
  const configuration: ConversationConfiguration = { ...copy.configuration };
  const engine = copy.engine || 'openai';
  if (configuration.type !== 'tts') {
    for (const [field, value] of Object.entries(gptDefaults)) {
      const key = field as keyof typeof gptDefaults;
      if (configuration[key] === undefined) configuration[key] = value;
    }
  }
  if (engine === 'openai' && openai) {
    if (!configuration.model && openai.model) configuration.model = openai.model;
    if (!configuration.baseUrl && openai.baseUrl) configuration.baseUrl = openai.baseUrl;
  }
  const tts: ConversationTtsConfiguration = {
    engine: 'vavazor',
    model: 'openai/tts-1',
    ...(configuration.tts ?? {}),
  };
  if (tts.engine === 'openai' && openai && !tts.baseUrl && openai.baseUrl) tts.baseUrl = openai.baseUrl;
  if (!tts.language) tts.language = learningLanguage;
  configuration.tts = tts;
  return { name: copy.name ?? '', engine, configuration };
}

// A key of the interface texts: the field shows it in the learner's language.
const REQUIRED = 'fieldRequired';
const atLeast = (limit: number) => `Number must be greater than or equal to ${limit}`;
const atMost = (limit: number) => `Number must be less than or equal to ${limit}`;
const oneOf = (options: string[]) =>
  `Invalid enum value. Expected ${options.map((option) => `'${option}'`).join(' | ')}`;

const numberLimits: Array<[field: keyof ConversationConfiguration, min: number, max?: number]> = [
  ['temperature', 0, 1],
  ['numberOfChoices', 1],
  ['maxTokens', -1],
  ['presencePenalty', -2, 2],
  ['frequencyPenalty', -2, 2],
  ['historyBufferSize', 0],
];

/** The fields that fail, by path, with their messages; none when the form can be saved. */
export function checkConversationForm(
  values: ConversationFormValues,
  gptProviders: Record<string, GptProvider>,
  ttsProviders: Record<string, TtsProvider>,
): FieldErrors {
  const errors: FieldErrors = {};
  const { configuration } = values;
  if (values.name !== undefined && typeof values.name !== 'string') errors.name = 'Expected string';
  const engines = Object.keys(gptProviders);
  if (!engines.includes(values.engine)) errors.engine = oneOf(engines);
  if (configuration?.type !== 'gpt' && configuration?.type !== 'tts') {
    errors['configuration.type'] = REQUIRED;
  }
  for (const [field, min, max] of numberLimits) {
    const value = configuration?.[field];
    if (value === undefined || value === null) continue;
    const path = `configuration.${field}`;
    if (typeof value !== 'number' || Number.isNaN(value)) errors[path] = 'Expected number';
    else if (value < min) errors[path] = atLeast(min);
    else if (max !== undefined && value > max) errors[path] = atMost(max);
  }
  for (const field of ['model', 'baseUrl', 'roleDefinition'] as const) {
    const value = configuration?.[field];
    if (value !== undefined && typeof value !== 'string')
      errors[`configuration.${field}`] = 'Expected string';
  }
  // Checked as it will be stored: saving gives a missing voice the engine's first one.
  const tts = completeTts(configuration?.tts ?? {}, ttsProviders);
  const ttsEngines = Object.keys(ttsProviders);
  if (!tts.engine || !ttsEngines.includes(tts.engine)) errors['configuration.tts.engine'] = oneOf(ttsEngines);
  if (!tts.voice) errors['configuration.tts.voice'] = REQUIRED;
  return errors;
}

function voiceNames(voices: Array<string | AzureVoice>): string[] {
  return voices.map((voice) => (typeof voice === 'string' ? voice : voice.value));
}

/** The speech settings as stored: engine and model filled in, and a voice the engine has. */
export function completeTts(
  tts: ConversationTtsConfiguration,
  ttsProviders: Record<string, TtsProvider>,
): ConversationTtsConfiguration {
  const done = { ...tts, engine: tts.engine || 'openai', model: tts.model || 'openai/tts-1' };
  const provider = ttsProviders[done.engine];
  if (!provider) return done;
  const families = Array.isArray(provider.voices) ? undefined : provider.voices;
  if (done.engine === 'openai') {
    const voices = voiceNames(Array.isArray(provider.voices) ? provider.voices : []);
    if (!done.voice || !voices.includes(done.voice)) done.voice = voices[0];
  } else if (done.engine === 'vavazor' && families) {
    const family = done.model.split('/')[0];
    if (family === 'openai') {
      const voices = voiceNames(families.openai ?? []);
      if (!done.voice || !voices.includes(done.voice)) done.voice = voices[0];
    } else if (family === 'azure') {
      const voices = (families.azure ?? [])
        .filter((voice): voice is AzureVoice => typeof voice !== 'string')
        .filter((voice) => voice.language === done.language)
        .map((voice) => voice.value);
      if (!done.voice || !voices.includes(done.voice)) done.voice = voices[0];
    }
  }
  return done;
}

/**
 * The configuration as stored: a GPT conversation keeps only the fields its engine honours, an
 * empty address takes the engine's own, and the speech settings are completed.
 */
export function cleanConfiguration(
  values: ConversationFormValues,
  gptProviders: Record<string, GptProvider>,
  ttsProviders: Record<string, TtsProvider>,
): ConversationConfiguration {
  const configuration: ConversationConfiguration = structuredClone(values.configuration);
  if (configuration.type === 'gpt') {
    const provider = gptProviders[values.engine];
    if (!provider) throw new Error(`Unknown AI engine: ${values.engine}`);
    for (const field of Object.keys(configuration)) {
      if (field !== 'type' && !provider.configurable.includes(field)) {
        delete configuration[field as keyof ConversationConfiguration];
      }
    }
    if (!configuration.baseUrl && provider.baseUrl) configuration.baseUrl = provider.baseUrl;
  }
  if (configuration.tts) configuration.tts = completeTts(configuration.tts, ttsProviders);
  return configuration;
}
