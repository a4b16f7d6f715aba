// The shipped Cambridge dictionary's entry of a word: null until it is known, and for no entry.
import { useContext, useEffect, useState } from 'react';
import type { CamdictEntry } from '../../bridge/types';
import { AppSettingsContext } from '../context/app-settings-provider';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';

const log = scopedLogger('camdict');

export function useCamdict(word: string) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const [result, setResult] = useState<CamdictEntry | null>(null);
  useEffect(() => {
    setResult(null);
    if (!word) return;
    let current = true;
    ZedodOdo.camdict
      .lookup(word)
      .then((entry) => current && setResult(entry ?? null))
      .catch((error) => log.error('looking up', word, 'failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [ZedodOdo, word]);
  return { result };
}
