// The default English dictionary's entry of a word: `result` null until it is known and for no
// entry; `error` the learner's message when the dictionary could not be read.
import { useContext, useEffect, useState } from 'react';
import type { CamdictEntry } from '../../bridge/types';
import { AppSettingsContext } from '../context/app-settings-provider';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

const log = scopedLogger('camdict');

export function useCamdict(word: string) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [result, setResult] = useState<CamdictEntry | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    setResult(null);
    setError(null);
    if (!word) return;
    let current = true;
    setLoading(true);
    ZedodOdo.camdict
      .lookup(word)
      .then((entry) => current && setResult(entry ?? null))
      .catch((failure) => {
        log.error('looking up', word, 'failed:', errorMessage(failure));
        if (current) setError(errorMessage(failure));
      })
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [ZedodOdo, word]);
  return { result, loading, error };
}
