// The download manager's state events as the progress a strip's download button shows.
import { useEffect, useRef, useState } from 'react';
import type { DownloadState } from '../../../bridge/types';
import { ZedodOdo } from '../../lib/bridge';

export interface DownloadProgress {
  /** Per cent. */
  progress: number;
  /** The YouTube program's speed text. */
  speed: string;
}

/**
 * Follows the download state events while `active`, set up again whenever `renew` changes;
 * `toPercent` reads an event's progress. The bridge drops download listeners only all at once.
 */
export function useDownloadProgress(
  active: boolean,
  renew: unknown,
  toPercent: (state: DownloadState) => number | null,
): [DownloadProgress, (progress: DownloadProgress) => void] {
  const [progress, setProgress] = useState<DownloadProgress>({ progress: 0, speed: '' });
  const read = useRef(toPercent);
  read.current = toPercent;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `renew` only says when to set up again
  useEffect(() => {
    const download = ZedodOdo.download;
    download.removeAllListeners();
    if (!active) return;
    download.onState((_event, state) => {
      console.info('download state', state);
      if (state.state !== 'progressing') return;
      const percent = read.current(state);
      if (percent !== null) setProgress({ progress: percent, speed: state.speed ?? '' });
    });
    return () => download.removeAllListeners();
  }, [active, renew]);
  return [progress, setProgress];
}
