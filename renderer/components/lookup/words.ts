// What counts as a word of a text, for the look-up words and the look-up of a selection. Letters
// of every script stay whole ("café", "Straße", "слово"); scripts written without spaces between
// words (Chinese, Japanese, Thai and the like) have no such runs to cut, so their letters stay text.

// One letter of a script that separates its words with spaces, with the marks that go on it.
const wordLetter = String.raw`(?:(?![\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Thai}\p{sc=Lao}\p{sc=Khmer}\p{sc=Myanmar}])[\p{L}\p{M}])`;
const pieces = new RegExp(String.raw`\s+|${wordLetter}+|(?:(?!${wordLetter})\S)+`, 'gu');
const wordRun = new RegExp(`^${wordLetter}+$`, 'u');

/** A text cut into runs of blanks, runs of word letters and what lies between them. */
export function sentencePieces(sentence: string): string[] {
  return sentence.match(pieces) ?? [];
}

export const isWordPiece = (piece: string) => wordRun.test(piece);

/** The word as it is looked up: letters, digits and blanks only ("long-term" → "longterm"). */
export const lookupWordOf = (word: string) => word.replace(/[^\p{L}\p{M}\p{N}\s]/gu, '');

// Punctuation a selection often takes along at its end ("word," or "word.").
const trailingPunctuation = /[.,/#!$%^&*;:{}=\-_`~()]+$/;

/** The word of a selected text: trimmed, without punctuation at its end; "" for none or several. */
export function selectedWordOf(text: string): string {
  const word = text.trim().replace(trailingPunctuation, '');
  return /\s/.test(word) ? '' : word;
}

/** The block whose text stands for a word's context. */
export const contextContainer = '.sentence, h2, p, div, li, td, th';

/** The trimmed text of the closest context block of `element`, or "". */
export function contextOf(element: Element | null | undefined): string {
  return element?.closest(contextContainer)?.textContent?.trim() ?? '';
}
