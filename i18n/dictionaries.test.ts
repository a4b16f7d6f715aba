/*
 * Checks both interface dictionaries against fixture lists of keys, placeholders and fixed texts.
 * The nested trees are first flattened into one map of dotted key to text per language, and the
 * tests read those maps. One group runs once per language; the later groups compare fixed wording
 * and make sure the Chinese texts are not English ones.
 */
import { describe, expect, it } from 'vitest';
import {
  expectedKeys,
  expectedPlaceholders,
  fixedChineseTexts,
  fixedEnglishTexts,
} from './dictionaries.fixture';
import { aliasKeys, dictionaries, type InterfaceLanguage, interfaceLanguages } from './dictionary';

/**
 * Walks the tree depth first and keeps its order, so { models: { chat: { notFound: 'x' } } }
 * becomes the pair 'models.chat.notFound' and 'x'. The key-order test relies on this.
 */
function flatten(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const full = prefix ? `${prefix}.${key}` : key;
    return typeof value === 'string' ? [[full, value] as [string, string]] : flatten(value, full);
  });
}

/**
 * Names come back distinct and sorted, without the blanks inside the braces: '{{ b }} {{a}} {{a}}'
 * gives a, b. A translation may therefore reorder or repeat a placeholder without failing.
 */
function placeholderNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^{}]+?)\s*\}\}/g)].map((match) => match[1]))].sort();
}

const texts: Record<InterfaceLanguage, Map<string, string>> = {
  en: new Map(flatten(dictionaries.en)),
  'zh-CN': new Map(flatten(dictionaries['zh-CN'])),
};

/**
 * Turns a command name into its key form, as 'QuitApp' into 'quitApp'; just the first letter
 * changes.
 */
const lowerFirst = (name: string) => name[0].toLowerCase() + name.slice(1);

// Keys that views and operations put together while running, from the values they are built of.
const builtKeys = [
  ...['day', 'week', 'month', 'all'].map((range) => `${range}Rankings`),
  ...[
    'library',
    'database',
    'settings',
    'audios',
    'videos',
    'segments',
    'speeches',
    'recordings',
    'waveforms',
  ]
    .concat(['logs', 'cache'])
    .map((folder) => `libraryDescriptions.${folder}`),
  ...[
    'QuitApp',
    'OpenPreferences',
    'OpenCopilot',
    'PlayOrPause',
    'StartOrStopRecording',
    'PlayOrPauseRecording',
  ]
    .concat(['PlayPreviousSegment', 'PlayNextSegment', 'Compare', 'PronunciationAssessment'])
    .concat(['IncreasePlaybackRate', 'DecreasePlaybackRate', 'OpenDevTools'])
    .map(lowerFirst),
  'light',
  'dark',
  'system',
  'systemHotkeys',
  ...['Audio', 'Video'].map((targetType) => targetType.toLowerCase()),
  ...['misspronunciation', 'omission', 'insertion', 'unexpectedBreak', 'missingBreak', 'monotone'].flatMap(
    (error) => [
      `models.pronunciationAssessment.errors.${error}`,
      `models.pronunciationAssessment.explainations.${error}`,
    ],
  ),
  ...['pronunciationScore', 'accuracyScore', 'fluencyScore', 'completenessScore', 'prosodyScore']
    .concat(['grammarScore', 'vocabularyScore', 'topicScore'])
    .map((score) => `models.pronunciationAssessment.${score}`),
];

// One-word keys whose English text is that very word.
const wordKeys = new Set(
  Object.entries(fixedEnglishTexts)
    .filter(([key, text]) => key === text)
    .map(([key]) => key)
    .concat('Install'),
);

// Names that read the same in Chinese, and punctuation.
const sameInChinese = new Set(['models.user.id', 'mixinId', 'gptType', 'openai', 'listSeparator']);

/**
 * Has no g flag on purpose: with one, `test` would remember its position between texts and could
 * miss a match.
 */
const markup = /<\/?[a-z][^>]*>/i;

describe.each(interfaceLanguages)('the %s dictionary', (language) => {
  const dictionary = texts[language];

  it('holds exactly the expected keys, in dictionary order', () => {
    // Comparing arrays rather than sets makes a moved key fail as well as a missing or extra one.
    expect([...dictionary.keys()]).toEqual(expectedKeys);
  });

  it('gives every text the placeholders of its key and no others', () => {
    // A key absent from the fixture is expected to have no placeholders, so a newly added one must
    // be listed there.
    const wrong = [...dictionary].filter(
      ([key, text]) => placeholderNames(text).join() !== [...(expectedPlaceholders[key] ?? [])].sort().join(),
    );
    expect(wrong).toEqual([]);
  });

  it('has no empty text and no text that only repeats its key', () => {
    // The exemption for one-word keys holds for English alone; a Chinese text equal to its key is
    // reported.
    const wrong = [...dictionary].filter(
      ([key, text]) => text.trim() === '' || (text === key && !(language === 'en' && wordKeys.has(key))),
    );
    expect(wrong).toEqual([]);
  });

  it('puts markup into one text only, around its key placeholder', () => {
    const marked = [...dictionary].filter(([, text]) => markup.test(text));
    expect(marked.map(([key]) => key)).toEqual(['noRecordingForThisSegmentYet']);
    // The list of matched elements must hold this single pair, so a second element in the same
    // text, or a placeholder outside the tags, fails here.
    expect(marked[0][1].match(/<[^>]*>[^<]*<\/[^>]*>/g)).toEqual(['<kbd>{{key}}</kbd>']);
  });

  it('reads every alias from a stored key and stores no alias itself', () => {
    for (const [alias, target] of Object.entries(aliasKeys)) {
      // The second argument names the key in the failure message, since the loop would otherwise
      // not show which alias broke.
      expect(dictionary.has(target), target).toBe(true);
      expect(dictionary.has(alias), alias).toBe(false);
    }
  });

  it('holds every key that code builds at run time', () => {
    // These keys never appear whole in the source, so a search for an unused key would not find
    // them; this list is what notices their removal.
    expect(builtKeys.filter((key) => !dictionary.has(key))).toEqual([]);
  });
});

describe('fixed texts', () => {
  // A key the dictionary lacks becomes undefined here and then differs from the fixture's string.
  const pick = (language: InterfaceLanguage, keys: string[]) =>
    Object.fromEntries(keys.map((key) => [key, texts[language].get(key)]));

  it.each([
    ['en', fixedEnglishTexts],
    ['zh-CN', fixedChineseTexts],
  ] as const)('%s holds the fixed texts word for word', (language, fixed) => {
    expect(pick(language, Object.keys(fixed))).toEqual(fixed);
  });
});

describe('the Chinese texts', () => {
  it('are written in Chinese, not copied from English', () => {
    // A text is reported when it equals the English one or holds no Han character at all, so
    // partly translated texts that contain some Chinese pass.
    const copied = [...texts['zh-CN']].filter(
      ([key, text]) =>
        !sameInChinese.has(key) && (text === texts.en.get(key) || !/\p{Script=Han}/u.test(text)),
    );
    expect(copied).toEqual([]);
  });
});
