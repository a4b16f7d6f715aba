// A story's text split once into paragraphs and sentences, and the look-ups its extraction asks for.

export interface StoryText {
  paragraphs: string[][];
  /** Every sentence, in order, for matching words against. */
  sentences: string[];
}

const IMAGE_MARK = /!\[\]\((\S+?)\)/;

/** The address of the first image mark of a sentence, if it holds one. */
export function imageOf(sentence: string): string | null {
  return IMAGE_MARK.exec(sentence)?.[1] ?? null;
}

/**
 * Paragraphs are separated by line breaks; sentences by the language's rules. An image mark would be
 * cut at its "!", so it is kept whole, in one sentence with the text that follows it.
 */
export function parseStory(content: string, language = 'en'): StoryText {
  const segmenter = new Intl.Segmenter(language, { granularity: 'sentence' });
  const sentencesOf = (text: string) =>
    [...segmenter.segment(text)].map((piece) => piece.segment).filter((piece) => piece.trim());
  const paragraphs = content
    .split(/\n+/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean)
    .map((paragraph) => {
      const sentences: string[] = [];
      const pieces = paragraph.split(/(!\[\]\(\S+?\))/);
      for (const [index, piece] of pieces.entries()) {
        if (index % 2 === 1) {
          sentences.push(piece);
          continue;
        }
        const [first = '', ...rest] = sentencesOf(piece);
        // The text right after an image mark joins the mark's sentence.
        if (index > 0 && sentences.length > 0) sentences[sentences.length - 1] += first;
        else if (first) sentences.push(first);
        sentences.push(...rest);
      }
      return sentences;
    });
  return { paragraphs, sentences: paragraphs.flat() };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A whole-word, case-insensitive pattern for a word or a phrase; spaces inside match any run of spaces. */
export function phrasePattern(phrase: string, flags = 'i'): RegExp {
  const body = phrase.trim().split(/\s+/).map(escapeRegExp).join('\\s+');
  return new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, `u${flags}`);
}

export interface BatchLookup {
  word: string;
  context: string;
  sourceId: string;
  sourceType: 'Story';
}

/**
 * One look-up per sentence that holds an extracted word or idiom, leaving out the words already
 * looked up (by their text, whatever the case).
 */
export function batchLookups(
  storyId: string,
  extraction: { words?: string[]; idioms?: string[] },
  text: StoryText,
  known: string[],
): BatchLookup[] {
  const skip = new Set(known.map((word) => word.toLowerCase()));
  const entries: BatchLookup[] = [];
  for (const word of [...(extraction.words ?? []), ...(extraction.idioms ?? [])]) {
    if (!word.trim() || skip.has(word.toLowerCase())) continue;
    const pattern = phrasePattern(word);
    for (const sentence of text.sentences) {
      if (!pattern.test(sentence)) continue;
      const context = sentence.trim();
      if (!context) {
        console.warn(`No context for ${word}`);
        continue;
      }
      entries.push({ word, context, sourceId: storyId, sourceType: 'Story' });
    }
  }
  return entries;
}
