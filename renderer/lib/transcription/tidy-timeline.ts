// Tidying an aligned sentence list before it is stored: a sentence the aligner cut where the text has
// no sentence end is merged into the next one, and words the aligner split (hyphenated words,
// percentages) are joined again so that the words of a sentence's text pair one to one with its word
// entries.
import type { TimelineEntry } from '../../../bridge/types';
import { abbreviationRegex, sentenceEndRegex } from '../constants';

/** Whether a sentence's text ends anywhere, once abbreviations glued to the next word (Mr.Smith, 3.5) are set aside. */
function hasSentenceEnd(text: string): boolean {
  return text.replace(abbreviationRegex, '').search(sentenceEndRegex) >= 0;
}

function mergeIntoNext(sentence: TimelineEntry, next: TimelineEntry): void {
  next.text = `${sentence.text} ${next.text}`;
  next.timeline = [...(sentence.timeline ?? []), ...(next.timeline ?? [])];
  next.startTime = sentence.startTime;
}

/** The first of "-" and "%" in a word decides how its split parts are joined again. */
function joinerOf(word: string): string {
  const hyphen = word.indexOf('-');
  const percent = word.indexOf('%');
  return hyphen >= 0 && (percent < 0 || hyphen < percent) ? '-' : '';
}

function rejoinWords(sentence: TimelineEntry): void {
  const words = sentence.text.split(' ');
  const entries = sentence.timeline ?? [];
  const wordAt = (j: number) => (words[j] ?? '').trim().toLowerCase();
  for (let j = 0; j < entries.length; j++) {
    const word = wordAt(j);
    if (!word.includes('-') && !word.includes('%')) continue;
    const entry = entries[j];
    if (word === '-' && entry.text.toLowerCase() === wordAt(j + 1)) {
      // A lone hyphen of the text: a zero-length token keeps the next word paired with its entry.
      const at = j > 0 ? entries[j - 1].endTime : 0;
      entries.splice(j, 0, { type: 'token', text: '-', startTime: at, endTime: at, timeline: [] });
      continue;
    }
    const joiner = joinerOf(word);
    for (
      let next = entries[j + 1];
      next?.text && word.includes(next.text.toLowerCase());
      next = entries[j + 1]
    ) {
      entry.text = `${entry.text}${joiner}${next.text}`;
      entry.timeline = [...(entry.timeline ?? []), ...(next.timeline ?? [])];
      entry.endTime = next.endTime;
      entries.splice(j + 1, 1);
    }
  }
}

/**
 * Tidies `timeline` in place, in one pass: a merged sentence is not examined again, so of three
 * sentences without ends only the first two are merged. When a step throws, the list is left as far
 * as it got and the error is handed to `onError`.
 */
export function tidyTimeline(timeline: TimelineEntry[], onError: (error: unknown) => void): TimelineEntry[] {
  try {
    for (let i = 0; i < timeline.length; i++) {
      const sentence = timeline[i];
      const next = timeline[i + 1];
      if (!hasSentenceEnd(sentence.text) && next?.text) {
        mergeIntoNext(sentence, next);
        timeline.splice(i, 1);
        continue;
      }
      rejoinWords(sentence);
    }
  } catch (error) {
    onError(error);
  }
  return timeline;
}
