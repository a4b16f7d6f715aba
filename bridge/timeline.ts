// Sentence lists out of the speech toolkit's segment timelines, shared by the main process and the
// page. The toolkit leaves the blank that followed a sentence on its text; readers split a sentence's
// text into its words, so the blank is trimmed.
interface Entry<T> {
  type: string;
  text: string;
  timeline?: T[];
}

const trimmed = <T extends Entry<T>>(entry: T): T =>
  entry.type === 'sentence' ? { ...entry, text: entry.text.trim() } : entry;

/** The sentence entries in order: a sentence stays, any other entry (a segment) gives its children. */
export function sentencesOf<T extends Entry<T>>(timeline: T[]): T[] {
  return timeline
    .flatMap((entry) => (entry.type === 'sentence' ? [entry] : (entry.timeline ?? [])))
    .map(trimmed);
}

/** The timeline with the sentence texts of every segment trimmed. */
export function withTrimmedSentences<T extends Entry<T>>(timeline: T[]): T[] {
  return timeline.map((entry) =>
    entry.type === 'sentence' ? trimmed(entry) : { ...entry, timeline: entry.timeline?.map(trimmed) },
  );
}
