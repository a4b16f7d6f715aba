/*
 * Guards the shared constants against edits that break their readers: the two caption patterns,
 * the IPA tables and the language list. The tables are checked against each other, so a symbol
 * added to a class without a mapping fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  abbreviationRegex,
  defaultIpaMappings,
  ipaConsonants,
  ipaVowels,
  isLanguageCode,
  languages,
  sentenceEndRegex,
} from './constants';

/**
 * Rebuilt without the "g" flag, because a global pattern remembers its position between `test`
 * calls.
 */
const endsSentence = (text: string) =>
  new RegExp(sentenceEndRegex.source).test(text.replace(abbreviationRegex, ''));

describe('caption patterns', () => {
  // "10." in "10.5" is one or two digits and a stop before a word character, so it goes and "5"
  // stays.
  it.each([
    ['Mr.Smith is here', 'Smith is here'],
    ['Mr. Smith', 'Mr. Smith'],
    ['e.g.the', 'the'],
    ['at 10.5 sharp', 'at 5 sharp'],
  ])('abbreviations are deleted only where a word follows the full stop: %s', (text, kept) => {
    expect(text.replace(abbreviationRegex, '')).toBe(kept);
  });

  // "Mr. Smith" keeps its stop because a space follows, and so counts as an end. In "..." no stop
  // has an allowed character before it.
  it.each([
    ['a word and a comma,', false],
    ['...', false],
    ['the end.', true],
    ['really!', true],
    ['why?', true],
    ['Mr.Smith went', false],
    ['ask Mr. Smith', true],
  ])('"%s" ends a sentence: %s', (text, expected) => {
    expect(endsSentence(text)).toBe(expected);
  });
});

describe('IPA tables', () => {
  const classSymbols = [...Object.values(ipaConsonants), ...Object.values(ipaVowels)].flat();

  it('maps every classified symbol, plus eː and ts', () => {
    // `in` looks at the key, so a symbol mapped to an empty text still counts as mapped.
    const unmapped = classSymbols.filter((symbol) => !(symbol in defaultIpaMappings));
    expect(unmapped).toEqual([]);
    expect(Object.keys(defaultIpaMappings).sort()).toEqual(
      [...new Set([...classSymbols, 'eː', 'ts'])].sort(),
    );
    expect(Object.keys(defaultIpaMappings)).toHaveLength(129);
  });

  it('shows 55 symbols as themselves and six as nothing', () => {
    const entries = Object.entries(defaultIpaMappings);
    expect(entries.filter(([symbol, shown]) => symbol === shown)).toHaveLength(55);
    expect(entries.filter(([, shown]) => shown === '').map(([symbol]) => symbol)).toEqual([
      'ⱱ',
      'ç',
      'ʕ',
      'ɬ',
      'ɮ',
      '\u25cc\u02de',
    ]);
    // These values end in an ASCII colon, not the IPA length mark "ː".
    expect([defaultIpaMappings.ᵻ, defaultIpaMappings.ɛː, defaultIpaMappings.eː]).toEqual(['i:', 'e:', 'i:']);
  });
});

describe('languages', () => {
  it('accepts exactly the twelve codes', () => {
    expect(languages.map((language) => language.code)).toEqual([
      'en-US',
      'en-GB',
      'zh-CN',
      'zh-HK',
      'ja-JP',
      'ko-KR',
      'es-ES',
      'it-IT',
      'de-DE',
      'fr-FR',
      'th-TH',
      'vi-VN',
    ]);
    expect(['en', 'EN-US', '', null].some(isLanguageCode)).toBe(false);
  });
});

describe('the language choices', () => {
  // Each language is named in itself, as the platform's own table of language names has it;
  // English and Chinese carry their region or variety.
  it.each(languages.filter(({ code }) => !/^(en|zh)-/.test(code)))(
    'name $code in its own words',
    ({ code, name }) => {
      const base = code.split('-')[0];
      const own = new Intl.DisplayNames([base], { type: 'language' }).of(base) ?? '';
      // Compared in lower case, since "Español" is capitalised in the list and may not be in the
      // platform's table.
      expect(name.toLocaleLowerCase(base)).toBe(own.toLocaleLowerCase(base));
    },
  );
});
