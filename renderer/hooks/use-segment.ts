// The stored clip of one sentence of a medium, and cutting it when it has none yet.
import { useCallback, useEffect, useState } from 'react';
import type { TransactionEvent } from '../../bridge/types';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import type { Segment } from '../types/records';
import { useDbListener } from './use-db-listener';

const log = scopedLogger('use-segment');

export interface SegmentTarget {
  targetId?: string;
  targetType?: string;
  segmentIndex: number;
}

export function useSegment({ targetId, targetType, segmentIndex }: SegmentTarget) {
  const [segment, setSegment] = useState<Segment>();

  useEffect(() => {
    // Cleared before the lookup, so the clip of the sentence left behind is not shown while the
    // new one is being found, nor when the target is incomplete.
    setSegment(undefined);
    if (!targetId || !targetType) return;
    // Belongs to this run of the effect alone. Moving from sentence 3 to 4 turns the flag of 3
    // false, so a late answer for 3 cannot replace the clip of 4.
    let current = true;
    ZedodOdo.segments
      .findAll({ targetId, targetType, segmentIndex })
      .then((found) => current && setSegment((found as Segment[])[0]))
      .catch((error) => log.error('finding the segment failed:', errorMessage(error)));
    return () => {
      current = false;
    };
  }, [targetId, targetType, segmentIndex]);

  // Segments announce no creation; a sync or an upload of this one arrives as an update.
  useDbListener(({ model, action, record }: TransactionEvent) => {
    if (model !== 'Segment') return;
    const changed = record as Segment;
    setSegment((shown) => {
      // With no clip shown the id is undefined and matches no stored record, so events of other
      // segments change nothing.
      if (shown?.id !== changed.id) return shown;
      return action === 'destroy' ? undefined : changed;
    });
  });

  const createSegment = useCallback(async (): Promise<Segment | undefined> => {
    if (!targetId || !targetType) return undefined;
    const created = (await ZedodOdo.segments.create({ targetId, targetType, segmentIndex })) as Segment;
    // Put into state by hand because no event will bring it. A failed cut rejects to the caller
    // before this point and leaves the state as it was.
    setSegment(created);
    return created;
  }, [targetId, targetType, segmentIndex]);

  return { segment, createSegment };
}
