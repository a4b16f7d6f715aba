// The main process's compression reports for the imports this page started, as per cents by source.
import { useEffect, useState } from 'react';
import type { CompressProgress } from '../../../bridge/types';
import { ZedodOdo } from '../../lib/bridge';
import type { MediaKind } from '../../lib/media-kinds';

/** The latest per cent of each source whose compression reported while `active`; empty when set up again. */
export function useCompressProgress(area: MediaKind['area'], active: boolean): Record<string, number> {
  const [percents, setPercents] = useState<Record<string, number>>({});
  useEffect(() => {
    setPercents({});
    if (!active) return;
    const listener = (_event: unknown, { source, percent }: CompressProgress) =>
      setPercents((known) => ({ ...known, [source]: percent }));
    const media = ZedodOdo[area];
    media.onCompressProgress(listener);
    return () => media.offCompressProgress(listener);
  }, [area, active]);
  return percents;
}

/** How far a batch of `count` imports has come, per cent: by their compression, or by those done. */
export function batchPercent(percents: Record<string, number>, created: number, count: number): number {
  if (count === 0) return 0;
  const compressed = Object.values(percents).reduce((sum, percent) => sum + percent, 0);
  return Math.round(Math.max(compressed, created * 100) / count);
}
