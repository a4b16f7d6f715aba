// The learner's takes of one sentence of a medium (or of its whole text, reference -1), newest
// first, each with its assessment, kept current from the recording and assessment change events.
import { useCallback, useEffect, useReducer, useState } from 'react';
import type { TransactionEvent } from '../../bridge/types';
import { ZedodOdo } from '../lib/bridge';
import { type ListAction, recordingsReducer } from '../lib/list-reducers';
import { scopedLogger } from '../lib/logger';
import { errorMessage } from '../lib/utils';
import type { MediaRecord, PronunciationAssessment, Recording } from '../types/records';
import { useDbListener } from './use-db-listener';

const log = scopedLogger('use-recordings');

export function useRecordings(media: MediaRecord | null | undefined, referenceId: number) {
  const [recordings, dispatch] = useReducer(
    (list: Recording[], action: ListAction<Recording>) => recordingsReducer(list, action),
    [],
  );
  const [loading, setLoading] = useState(false);
  const targetId = media?.id;
  const targetType = media?.mediaType;

  const fetchRecordings = useCallback(async () => {
    if (!targetId || !targetType) return;
    setLoading(true);
    try {
      const found = (await ZedodOdo.recordings.findAll({
        where: { targetId, targetType, referenceId },
      })) as Recording[] | undefined;
      // A notifying operation answers nothing on failure; the list then stays as it was.
      if (!found) return;
      dispatch({ type: 'set', records: found.filter((recording) => recording.src) });
      const missing = found.filter((recording) => !recording.src).map((recording) => recording.id);
      // A library on a drive that is gone shows every file as missing: its takes are not lost.
      if (missing.length > 0 && (await ZedodOdo.appSettings.userFolderReachable()))
        await ZedodOdo.recordings.destroyBulk({ ids: missing });
    } catch (error) {
      log.error('fetching recordings failed:', errorMessage(error));
    } finally {
      setLoading(false);
    }
  }, [targetId, targetType, referenceId]);

  useEffect(() => {
    void fetchRecordings();
  }, [fetchRecordings]);

  useDbListener(({ model, action, record }: TransactionEvent) => {
    if (model === 'PronunciationAssessment' && action === 'create') {
      const assessment = record as PronunciationAssessment;
      const recording = recordings.find((each) => each.id === assessment.targetId);
      if (recording)
        dispatch({ type: 'update', record: { ...recording, pronunciationAssessment: assessment } });
      return;
    }
    if (model !== 'Recording') return;
    const recording = record as Recording;
    if (recording.targetId !== targetId || recording.referenceId !== referenceId) return;
    if (action === 'destroy' || (action === 'update' && recording.isDeleted))
      dispatch({ type: 'destroy', record: recording });
    else if (action === 'create') dispatch({ type: 'create', record: recording });
    else dispatch({ type: 'update', record: recording });
  });

  return { recordings, fetchRecordings, loading };
}
