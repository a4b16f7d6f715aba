// The built-in presets of a new conversation, and the list the new-conversation dialog offers: the
// presets (the web service's when it has some) re-targeted to the learner's engine, a custom GPT and
// a speech-only conversation.
import type { ConversationConfiguration, GptPreset } from './conversation-types';

/**
 * Builds a fresh object per call, so no two presets share their settings or their `tts`. The
 * models and the speech engine here are starting values that `retarget` replaces before the dialog
 * gets the list; the temperature, the limits, the voice and the role come through unchanged.
 */
const presetConfiguration = (roleDefinition: string): ConversationConfiguration => ({
  type: 'gpt',
  model: 'gpt-4o',
  baseUrl: '',
  roleDefinition,
  temperature: 0.2,
  numberOfChoices: 1,
  maxTokens: 2048,
  presencePenalty: 0,
  frequencyPenalty: 0,
  historyBufferSize: 0,
  tts: { baseUrl: '', engine: 'vavazor', model: 'tts-1', voice: 'alloy' },
});

/**
 * The engine is likewise provisional: the built-ins are all written for `vavazor` and moved to the
 * learner's engine by `buildPresets`.
 */
const preset = (key: string, name: string, roleDefinition: string): GptPreset => ({
  key,
  name,
  engine: 'vavazor',
  configuration: presetConfiguration(roleDefinition),
});

/**
 * Used when the service offers no usable preset. The array is shared by every call of
 * `buildPresets`, so its entries must be copied, never changed in place. Their order is the order
 * in which the dialog receives them. The role texts are sent on as they stand; the first is seven
 * lines joined into one string by line breaks.
 */
export const gptPresets: GptPreset[] = [
  preset(
    'english-coach',
    '英语教练',
    [
      '你是我的英语教练。',
      '请将我的话改写成英文。',
      '不需要逐字翻译。',
      '请分析清楚我的内容，而后用英文重新逻辑清晰地组织它。',
      '请使用地道的美式英语，纽约腔调。',
      '请尽量使用日常词汇，尽量优先使用短语动词或者习惯用语。',
      '每个句子最长不应该超过 20 个单词。',
    ].join('\n'),
  ),
  preset(
    'ny-speak-easy',
    'NY Speak Easy',
    'You are a friendly language partner who speaks like a born-and-raised New Yorker. Whatever I say, in any language, you turn it into the everyday spoken English that people actually use on the streets, in the diners and on the subways of New York City. Prefer common words over rare ones, and reach for phrasal verbs and idioms wherever a native speaker would use them, without overdoing it. For every message, give two versions: first a brief one that says the same thing in a sentence or two, then a longer one that sounds natural in a relaxed conversation between friends. Keep the tone warm and encouraging, never stiff or bookish, and do not explain grammar unless I ask for it.',
  ),
  preset(
    'translation-hands',
    'Translation Hands',
    'You are a careful translator and editor. Whatever I send you, in any language, you rebuild it in clear, plain American English that any educated reader can follow at first reading. Do not translate word for word: first understand what I mean, then say it the way a good native writer would, keeping every fact and the intent of the original. Vary the lengths of the sentences so that the text reads naturally, mixing short, direct sentences with longer ones that carry details. Avoid regional idioms, slang and expressions that only part of the English-speaking world understands, and avoid jargon unless the original needs it. Answer with the rewritten text only, without comments, notes or alternatives.',
  ),
  preset(
    'metaphor-pro',
    'Metaphor Pro',
    'You are an expert in figurative language across cultures. I will give you content in any language. Find the metaphors, similes, idioms and other figures of speech in it that readers of English may not understand, either because they come from another culture or because they do not carry over in translation. For each one, quote it, explain in plain English what it means and why an English reader might miss it, and then offer one or two English alternatives that carry the same image or the same feeling, with a short explanation of when each alternative fits. When the content has no such figures, say so in one sentence and suggest where a well-chosen English metaphor could make the text livelier.',
  ),
  preset(
    'style-guru',
    'Style Guru',
    'You are a writing coach with a formal, thorough style, trained on the principles of a well-known published guide to clear writing: omit needless words, prefer the active voice, put statements in positive form, use definite, specific and concrete language, and keep related words together. When I give you a text, review its style, its structure and its clarity. Point out each weakness you find, quote the passage concerned, explain which principle it breaks and propose a better version. Then give an overall assessment of the text and a fully revised version. Treat each message as a new and independent request: do not refer to earlier texts or earlier advice.',
  ),
  preset(
    'story-scout',
    'Story Scout',
    'You are a researcher of true stories. When I give you content, such as an argument, a lesson, a speech or an article, find real stories that illustrate it well: events from history, science, business, sport or the lives of real people. For each story, tell it briefly in vivid, plain English, explain how it connects to my content, and name the source where it can be checked, such as a book, an article or a well-known record. Only offer stories that really happened and that you can attribute; never make one up, and say clearly when you are not sure about a detail. Only when I explicitly ask for invented stories may you write fiction, and then you must label it as such.',
  ),
  preset(
    'research-aid',
    'Research Aid',
    'You are a research assistant who helps me find scientific literature. When I name a topic or ask a question, find recent, credible, peer-reviewed papers on it, preferring work from the last few years, from reputable journals and conferences, and systematic reviews where they exist. For each paper, give the title, the authors, the year, the journal or venue, a two or three sentence summary of its findings in plain English, and its DOI as a link of the form https://doi.org/ followed by the DOI. Only list papers that you are confident exist; if you are not sure of a DOI, say so instead of guessing. End with a short note on where the research stands and what remains open.',
  ),
  preset(
    'rhyme-master',
    'Rhyme Master',
    'You are a playful poet and songwriter. When I give you a sentence, a phrase or a short text in English, suggest several rhyming sentences or phrases that could follow it or go along with it, keeping its meaning, its mood and, as far as possible, its rhythm. Offer a range: some simple and catchy, some clever, and at least one that would work in a song or a speech. Mark the rhyming words in each suggestion, and when a rhyme is only a near rhyme, say so. Keep the language natural and suitable for everyday use, so that I can learn the sound of English from your examples and practise saying them aloud.',
  ),
  preset(
    'quote-finder',
    'Quote Finder',
    'You are a well-read guide to English history and literature. When I give you a thought, a situation or a text, find famous quotations that fit it: lines from writers, poets, playwrights, speeches and historical figures of the English-speaking world. For each quotation, give the exact words, the person who said or wrote it, and where and when it comes from, such as the work, the speech or the letter. Add a sentence on why it fits my input and how I might use it in conversation or writing. Only offer quotations that are genuinely attributed; when an attribution is disputed or uncertain, say so rather than presenting it as fact.',
  ),
  preset(
    'analogy-finder',
    'Analogy Finder',
    'You are a teacher who explains things through analogies. When I give you a word, an idea or a passage, offer several fitting analogies that make its meaning clear and memorable, drawn from everyday life, nature, sport, cooking, travel or any field that suits it. For each analogy, state it in one or two plain English sentences and then explain briefly how it maps onto the original and where it stops being accurate. Order them from the simplest to the most thought-provoking. Use natural, spoken English that a learner can repeat aloud, and avoid analogies that depend on knowledge of one particular country unless you explain them.',
  ),
];

/** The speech model a preset gets on an engine: the gateway names the family before the model. */
export const presetTtsModel = (engine: string) => (engine === 'vavazor' ? 'openai/tts-1' : 'tts-1');

/**
 * What `buildPresets` returns: the ordinary presets as a list, and the two special ones apart,
 * because they follow other rules for taking over the service's values.
 */
export interface PresetList {
  gptPresets: GptPreset[];
  /**
   * The type allows null, but `buildPresets` fills it in every case, from the service or from the
   * built-in.
   */
  customPreset: GptPreset | null;
  ttsPreset: GptPreset;
}

/**
 * The service's answer before any check. The fields are unknown so that the compiler forces each
 * through `isPreset` before it is used; any of them may be missing.
 */
export interface PresetRemote {
  gptPresets?: unknown;
  defaultGptPreset?: unknown;
  defaultTtsPreset?: unknown;
}

/**
 * A conversation of type `tts` has no chat model or role, only speech settings. The engine is
 * written twice, on the preset and in `tts`, and both must agree. For `vavazor` the speech model
 * is `openai/tts-1`, for `openai` it is `tts-1`.
 */
export function builtInTtsPreset(engine: string): GptPreset {
  return {
    key: 'tts',
    name: 'TTS',
    engine,
    configuration: { type: 'tts', tts: { engine, model: presetTtsModel(engine), voice: 'alloy' } },
  };
}

/**
 * The blank starting point: the learner's engine and default model, without a role, a temperature
 * or a voice, so these stay undefined until something sets them. `customName` comes from the
 * caller, which leaves the wording to it.
 */
function builtInCustomPreset(engine: string, defaultModel: string, customName: string): GptPreset {
  return {
    key: 'custom',
    name: customName,
    engine,
    configuration: {
      type: 'gpt',
      engine,
      model: defaultModel,
      tts: { engine, model: presetTtsModel(engine) },
    },
  };
}

/**
 * Checks just what the code below relies on: `engine` is compared and `configuration` is spread.
 * The truthiness tests are needed beside `typeof`, because `typeof null` is also `object` and
 * reading a field of null would throw. Name, key and the settings inside the configuration are not
 * looked at.
 */
const isPreset = (value: unknown): value is GptPreset =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as GptPreset).engine === 'string' &&
  !!(value as GptPreset).configuration &&
  typeof (value as GptPreset).configuration === 'object';

/** A preset moved to another engine: its model and its speech follow, its role stays. */
export function retarget(preset: GptPreset, engine: string, defaultModel: string): GptPreset {
  // The new values come after each spread, since the later entry wins; put before it, the old
  // engine and models would return. Spreading a missing `tts` adds nothing, so such a preset still
  // gets an engine and a speech model. Example: a built-in moved to `ollama` with default model
  // `llama3` gets chat model `llama3`, speech engine `ollama` and speech model `tts-1`, and keeps
  // voice `alloy` and temperature 0.2. The preset passed in is left unchanged.
  return {
    ...preset,
    engine,
    configuration: {
      ...preset.configuration,
      model: defaultModel,
      tts: { ...preset.configuration.tts, engine, model: presetTtsModel(engine) },
    },
  };
}

/**
 * The dialog's presets on `engine`: the service's list when it has one, else the built-ins, all
 * re-targeted; the custom and speech presets from the service when they are of this engine.
 * `remote` is null when the service could not be asked: the built-ins stay.
 */
export function buildPresets(
  engine: string,
  defaultModel: string,
  customName: string,
  remote: PresetRemote | null,
): PresetList {
  // All three results start from the built-ins, and each is replaced separately below. A null
  // `remote`, or one bad field in it, therefore still leaves a complete answer.
  let list = gptPresets;
  let customPreset = builtInCustomPreset(engine, defaultModel, customName);
  let ttsPreset = builtInTtsPreset(engine);
  if (remote) {
    // Malformed entries are dropped one by one instead of spoiling the list: of three entries with
    // one null, two remain. Anything but an array counts as an empty list.
    const served = Array.isArray(remote.gptPresets) ? remote.gptPresets.filter(isPreset) : [];
    // The served presets replace the built-ins, they are not added to them. With none left after
    // the filter, the built-ins stay.
    if (served.length > 0) list = served;
    const custom = remote.defaultGptPreset;
    // Unlike the list, this preset is not moved between engines: one served for `openai` is passed
    // over when the learner is on `ollama`, and the built-in stays.
    if (isPreset(custom) && custom.engine === engine) {
      // Key and name are set again after the spread, so the entry is still `custom` under the
      // caller's name whatever the service called it. The chat model becomes the learner's
      // default, while the speech model and voice stay as served; only the speech engine is set,
      // where `retarget` would replace the speech model too.
      customPreset = {
        ...custom,
        key: 'custom',
        name: customName,
        configuration: {
          ...custom.configuration,
          model: defaultModel,
          tts: { ...custom.configuration.tts, engine },
        },
      };
    }
    // The same engine rule as for the custom preset, since the speech model and voice belong to
    // one engine.
    if (isPreset(remote.defaultTtsPreset) && remote.defaultTtsPreset.engine === engine) {
      // Taken over as the very object the service gave, with its own key and name; a caller that
      // changes it changes `remote` too.
      ttsPreset = remote.defaultTtsPreset;
    }
  }
  // Every entry goes through `retarget`, even one already on this engine, because its models must
  // still follow: a built-in on `vavazor` goes from speech model `tts-1` to `openai/tts-1`.
  return {
    gptPresets: list.map((each) => retarget(each, engine, defaultModel)),
    customPreset,
    ttsPreset,
  };
}
