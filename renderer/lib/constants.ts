// Constants the page's features share. The web service may replace the IPA mapping at run time.
import { buildSettings } from '../../bridge/constants';

export { audioExtensions, documentExtensions, gptDefaults, videoExtensions } from '../../bridge/constants';

export interface Language {
  code: string;
  name: string;
}

/** The only values accepted as native or learning language, with the names the choosers show. */
export const languages: readonly Language[] = [
  { code: 'en-US', name: 'English (United States)' },
  { code: 'en-GB', name: 'English (United Kingdom)' },
  { code: 'zh-CN', name: '普通话' },
  { code: 'zh-HK', name: '粤语' },
  { code: 'ja-JP', name: '日本語' },
  { code: 'ko-KR', name: '한국어' },
  { code: 'es-ES', name: 'Español' },
  { code: 'it-IT', name: 'Italiano' },
  { code: 'de-DE', name: 'Deutsch' },
  { code: 'fr-FR', name: 'Français' },
  { code: 'th-TH', name: 'ไทย' },
  { code: 'vi-VN', name: 'Tiếng Việt' },
];

export function isLanguageCode(code: unknown): code is string {
  return languages.some((language) => language.code === code);
}

export const whisperModels = [
  'tiny',
  'tiny.en',
  'base',
  'base.en',
  'small',
  'small.en',
  'medium',
  'medium.en',
  'large-v1',
  'large-v2',
  'large-v3',
  'large-v3-turbo',
] as const;

const symbols = (text: string) => text.split(' ');

export const ipaConsonants = {
  plosive: symbols('p b t d ʈ ɖ c ɟ k g q ɢ ʔ ɡ'),
  nasal: symbols('m ɱ n ɳ ɲ ŋ ɴ n\u0329'),
  trill: symbols('ʙ r ʀ'),
  tapOrFlap: symbols('ⱱ ɾ ɽ'),
  fricative: symbols('ɸ β f v θ ð s z ʃ ʒ ʂ ʐ ç ʝ x ɣ χ ʁ ħ ʕ h ɦ'),
  lateralFricative: symbols('ɬ ɮ'),
  affricate: symbols('tʃ ʈʃ dʒ'),
  approximant: symbols('ʋ ɹ ɻ j ɰ w'),
  lateralApproximant: symbols('l ɭ ʎ ʟ'),
};

export const ipaVowels = {
  close: symbols('i yɨ ʉɯ u iː'),
  closeOther: symbols('ɪ ʏ ʊ ɨ ᵻ'),
  closeMid: symbols('e ø ɘ ɵ ɤ o ə oː'),
  openMid: symbols('ɛ œ ɜ ɞ ʌ ɔ ɜː uː ɔː ɛː'),
  open: symbols('æ a ɶ ɐ ɑ ɒ ɑː'),
  rhotic: symbols('\u25cc\u02de ɚ ɝ ɹ\u0329'),
  diphtongs: symbols('eɪ əʊ oʊ aɪ ɔɪ aʊ iə ɜr ɑr ɔr oʊr oːɹ ir ɪɹ ɔːɹ ɑːɹ ʊɹ ʊr ɛr ɛɹ əl aɪɚ aɪə'),
};

const shownAsThemselves = symbols(
  'p b t d k g m n ŋ r f v θ ð s z ʃ ʒ h tʃ dʒ j w l i iː ɪ ʊ e o ə oː ʌ ɔ uː ɔː æ ɑ ɑː ɚ ɝ eɪ oʊ aɪ ɔɪ aʊ iə ɜr ɑr ɔr oʊr ir ʊr əl aɪə',
);

/**
 * How a phone from the speech toolkit is shown to an English learner. An empty value counts as no
 * mapping: the symbol is shown as it is.
 */
export const defaultIpaMappings: Readonly<Record<string, string>> = {
  ...Object.fromEntries(shownAsThemselves.map((symbol) => [symbol, symbol])),
  ʈ: 't',
  ɖ: 'd',
  c: 'k',
  ɟ: 'g',
  q: 'k',
  ɢ: 'g',
  ʔ: 't',
  ɡ: 'g',
  ɱ: 'm',
  ɳ: 'n',
  ɲ: 'j',
  ɴ: 'ŋ',
  'n\u0329': 'n',
  ʙ: 'r',
  ʀ: 'r',
  ɾ: 't',
  ɽ: 'r',
  ɸ: 'f',
  β: 'v',
  ʂ: 's',
  ʐ: 'z',
  ʝ: 'j',
  x: 'k',
  ɣ: 'g',
  χ: 'h',
  ʁ: 'r',
  ħ: 'h',
  ɦ: 'h',
  ʈʃ: 'tʃ',
  ʋ: 'v',
  ɹ: 'r',
  ɻ: 'r',
  ɰ: 'w',
  ɭ: 'l',
  ʎ: 'j',
  ʟ: 'l',
  ts: 'tz',
  ⱱ: '',
  ç: '',
  ʕ: '',
  ɬ: '',
  ɮ: '',
  '\u25cc\u02de': '',
  yɨ: 'iː',
  ʉɯ: 'uː',
  u: 'uː',
  ʏ: 'ɪ',
  ɨ: 'i',
  ᵻ: 'i:',
  ø: 'e',
  ɘ: 'ə',
  ɵ: 'ə',
  ɤ: 'ɑː',
  ɛ: 'e',
  œ: 'æ',
  ɜ: 'ɝ',
  ɞ: 'əː',
  ɜː: 'ɝː',
  ɛː: 'e:',
  eː: 'i:',
  a: 'ɑ',
  ɶ: 'ɑ',
  ɐ: 'ə',
  ɒ: 'ɑː',
  'ɹ\u0329': 'r',
  əʊ: 'oʊ',
  oːɹ: 'ɔːr',
  ɪɹ: 'ɪr',
  ɔːɹ: 'ɔːr',
  ɑːɹ: 'ɑːr',
  ʊɹ: 'ʊr',
  ɛr: 'er',
  ɛɹ: 'er',
  aɪɚ: 'aɪ',
};

/** Abbreviations whose full stop is directly followed by a word character ("Mr.Smith"). */
export const abbreviationRegex = /\b(Mrs|Ms|Mr|Dr|Prof|St|[a-zA-Z]{1,2}|\d{1,2})\.\b/g;

/** A sentence end: a character other than ".", "!", "," or "?" followed by ".", "!" or "?". */
export const sentenceEndRegex = /[^.!,?][.!?]/g;

/** Models that a JSON request replaces by "gpt-4o". */
export const visionModels = ['gpt-4-vision-preview', 'gpt-4', 'gpt-4-32k'];

export const groupChatPrompt = `You are {name} in this chat. You should reply to everyone in this chat and always stay in character.

[Recent Chat History]
{history}`;

/** A one-sentence recording stops itself after this long. */
export const maxSegmentRecordingSeconds = 60;
/** Any other recording (a whole-text read-through) stops itself after this long. */
export const maxRecordingSeconds = maxSegmentRecordingSeconds * 10;

export const defaultApiUrl = buildSettings.webApiUrl;
export const storageUrl = buildSettings.storageUrl;
export const storageUrls: readonly string[] = buildSettings.storageUrls;
export const aiWorkerUrl = buildSettings.aiWorkerUrl;
export const installGuideUrl = `${buildSettings.documentationUrl}/install`;
export const userGuideUrl = buildSettings.documentationUrl;
export const dictionaryGuideUrl = `${buildSettings.documentationUrl}/dictionaries`;
export const discussionsUrl = `${buildSettings.repositoryUrl}/discussions`;
export const messengerUrl = buildSettings.messengerUrl;
export const feedbackGroupUrl = buildSettings.feedbackGroupUrl;
export const ipInfoUrl = buildSettings.ipInfoUrl;

/** The picture the avatar service draws for a seed (a remembered session's id, an agent's name). */
export function avatarFor(seed: string | number): string {
  return `${buildSettings.avatarServiceUrl}/9.x/shapes/svg?seed=${encodeURIComponent(String(seed))}`;
}
