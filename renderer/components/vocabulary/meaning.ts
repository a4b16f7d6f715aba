// A word of the learner's vocabulary as the web service keeps it, with the sentences it was met in.

export interface MeaningLookup {
  id: string;
  context?: string | null;
  contextTranslation?: string | null;
}

export interface Meaning {
  id: string;
  word: string;
  lemma?: string | null;
  pronunciation?: string | null;
  pos?: string | null;
  definition?: string | null;
  translation?: string | null;
  lookups?: MeaningLookup[];
}

/** "/həˈləʊ/" from "həˈləʊ" or "/həˈləʊ/": the pronunciation enclosed once. */
export const enclosedPronunciation = (pronunciation: string) => `/${pronunciation.replaceAll('/', '')}/`;
