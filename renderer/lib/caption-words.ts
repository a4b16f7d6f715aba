// The words of a transcript sentence as the caption shows them: their texts paired with the word
// entries, their IPA, the selection made by clicking them, the copy with IPA, and the change of the
// word times that dragging a word region makes.

import { fileNameWithin } from '../../bridge/file-names';
import type { TimelineEntry } from '../../bridge/types';
import { convertIpaPhonemes } from './ipa';
import type { TranscriptionResult } from './transcription/cloud-result';

type Mappings = Record<string, string>;

/** The words of a sentence's text, punctuation kept on the word before it, em dashes dropped. */
export function textWords(text: string): string[] {
  return text
    .replace(/ ([.,!?:;])/g, '$1')
    .replace(/ (['")])/g, '$1')
    .replace(/ (\.\.\.)/g, '$1')
    .split(/\s+|—/)
    .filter((word) => word.length > 0);
}

/** The words to show, one per word entry: the text's own words, or the entries' texts when they differ in number. */
export function captionWords(
  caption: TimelineEntry,
  split: (text: string) => string[] = textWords,
): string[] {
  const entries = caption.timeline ?? [];
  const words = split(caption.text);
  return words.length === entries.length ? words : entries.map((entry) => entry.text);
}

/** One string per token of the word entry: its phones as IPA for English, else the token's text. */
export function tokenIpas(word: TimelineEntry | undefined, language: string, mappings?: Mappings): string[] {
  const english = language.startsWith('en');
  return (word?.timeline ?? []).map((token) => {
    if (english && Array.isArray(token.timeline))
      return convertIpaPhonemes(
        token.timeline.map((phone) => phone.text),
        { mappings },
      ).join('');
    return token.text;
  });
}

/** The word line's IPA of a word: its tokens' strings run together. */
export function wordIpa(word: TimelineEntry | undefined, language: string, mappings?: Mappings): string {
  return tokenIpas(word, language, mappings).join('');
}

/**
 * The selection after a click on word `index`: with Shift, the whole stretch between it and the
 * selected words; without, that word alone, or nothing when it was already selected.
 */
export function nextSelection(selected: readonly number[], index: number, shift: boolean): number[] {
  if (shift) {
    const from = Math.min(index, ...selected);
    const to = Math.max(index, ...selected);
    return Array.from({ length: to - from + 1 }, (_, k) => from + k);
  }
  return selected.includes(index) ? [] : [index];
}

/** The texts of the chosen word entries, joined by single spaces (a missing entry is empty). */
export function quoteOf(caption: TimelineEntry | undefined, indices: readonly number[]): string {
  return indices.map((index) => caption?.timeline?.[index]?.text ?? '').join(' ');
}

/**
 * The sentence as the copy button copies it with IPA: each word entry's text followed by its IPA in
 * parentheses. English words read as the IPA line shows them; other languages' phones as they are.
 */
export function captionWithIpa(caption: TimelineEntry, language: string, mappings?: Mappings): string {
  const english = language.startsWith('en');
  return (caption.timeline ?? [])
    .map((word) => {
      const ipa = english
        ? wordIpa(word, language, mappings)
        : (word.timeline ?? [])
            .flatMap((token) => (token.timeline ?? []).map((phone) => phone.text))
            .join('');
      return `${word.text}(${ipa})`;
    })
    .join(' ');
}

/**
 * A copy of the result in which the chosen words of sentence `sentenceIndex` span [start, end]:
 * the first chosen word starts and the last one ends there, neighbours that overlap give way, and
 * the sentence ends with its last word. Null when the chosen words are not in the sentence.
 */
export function withWordSpan(
  result: TranscriptionResult,
  sentenceIndex: number,
  indices: readonly number[],
  start: number,
  end: number,
): TranscriptionResult | null {
  const copy = structuredClone(result);
  const sentence = copy.timeline?.[sentenceIndex];
  const words = sentence?.timeline;
  if (!sentence || !words || indices.length === 0) return null;
  const first = Math.min(...indices);
  const last = Math.max(...indices);
  if (!words[first] || !words[last]) return null;
  words[first].startTime = start;
  words[last].endTime = end;
  const before = words[first - 1];
  if (before && before.endTime > start && before.startTime < start) before.endTime = start;
  const after = words[last + 1];
  if (after && after.startTime < end && after.endTime > end) after.startTime = end;
  if (last === words.length - 1) sentence.endTime = end;
  return copy;
}

/** "Morning talk(1.20s-3.45s).mp3": the name under which a stretch of a medium is saved. */
export function clipFileName(name: string, start: number, end: number): string {
  return fileNameWithin(name, `(${start.toFixed(2)}s-${end.toFixed(2)}s).mp3`);
}
