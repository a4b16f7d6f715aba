/*
 * Checks how phones are turned into the symbols shown to a learner, and where the stress mark ends
 * up: a list is converted with its neighbours in view, a single symbol on its own.
 */
import { describe, expect, it } from 'vitest';
import { convertIpaPhonemes, convertIpaSymbol } from './ipa';

describe('IPA display', () => {
  // The mark arrives on the vowel and is expected on a consonant before it: in "s t ˈɑ p" it goes
  // to "t", not on to "s". The last row also changes the vowel itself, "ɒ" to "ɑː".
  it.each([
    ['a lateral approximant is passed over', ['p', 'l', 'ˈeɪ'], ['ˈp', 'l', 'eɪ']],
    ['the mark moves onto a strong consonant', ['ə', 'b', 'ˈaʊ', 't'], ['ə', 'ˈb', 'aʊ', 't']],
    ['a weak consonant after a vowel takes it', ['ə', 'ɹ', 'ˈaɪ', 'v'], ['ə', 'ˈr', 'aɪ', 'v']],
    ['a first vowel keeps it', ['ˈæ', 'p', 'l'], ['ˈæ', 'p', 'l']],
    ['never two back past a strong consonant', ['s', 't', 'ˈɑ', 'p'], ['s', 'ˈt', 'ɑ', 'p']],
    ['a vowel after a vowel keeps it', ['ə', 'ˈɔ'], ['ə', 'ˈɔ']],
    ['secondary stress moves too', ['k', 'ˌɒ'], ['ˌk', 'ɑː']],
  ])('%s', (_case, phones, shown) => {
    expect(convertIpaPhonemes(phones)).toEqual(shown);
  });

  // Without `marked`, the stress mark is dropped while the symbol is still converted.
  it.each([
    ['ç', false, 'ç'],
    ['ˈa', true, 'ˈɑ'],
    ['ˈa', false, 'ɑ'],
    ['ɹ', false, 'r'],
    ['unknown', false, 'unknown'],
  ])('shows %s (marked: %s) as %s', (symbol, marked, shown) => {
    expect(convertIpaSymbol(symbol, { marked })).toBe(shown);
  });

  it("uses the learner's mapping", () => {
    expect(convertIpaPhonemes(['ɹ', 'ˈiː'], { mappings: { ɹ: 'w' } })).toEqual(['ˈw', 'iː']);
    // A symbol that the mapping makes into no consonant cannot take the mark.
    expect(convertIpaPhonemes(['ɹ', 'ˈiː'], { mappings: { ɹ: 'R' } })).toEqual(['R', 'ˈiː']);
  });
});
