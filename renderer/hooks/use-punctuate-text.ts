// Punctuation of a supplied text by the learner's AI engine, for alignment to split it into sentences.
import { useCallback } from 'react';

export function usePunctuateText(): (text: string) => Promise<string> {
  return useCallback(async () => {
    throw new Error('notReadyYet');
  }, []);
}
