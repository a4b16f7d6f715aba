// One medium record, loaded by id or MD5 and kept current from its update events. The shown value
// changes at most every 500 ms, so bursts of updates (a transcription or a recording in progress)
// do not redraw the shadowing screen on each.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { TransactionEvent } from '../../bridge/types';
import { pageI18n } from '../../i18n/page';
import { ZedodOdo } from '../lib/bridge';
import { mediaKinds } from '../lib/media-kinds';
import { errorMessage } from '../lib/utils';
import type { MediaRecord, MediaType } from '../types/records';
import { useDbListener } from './use-db-listener';
import { useThrottle } from './use-throttle';

export interface MediaQuery {
  id?: string;
  md5?: string;
}

/** The condition a query reads by: its id when given, else its MD5, else none. */
export function queryOf({ id, md5 }: MediaQuery): { id: string } | { md5: string } | null {
  if (id) return { id };
  if (md5) return { md5 };
  return null;
}

export function useMediaRecord<T extends MediaRecord>(type: MediaType, query: MediaQuery): T | undefined {
  const [record, setRecord] = useState<T>();
  const condition = queryOf(query);
  const key = condition && ('id' in condition ? `id:${condition.id}` : `md5:${condition.md5}`);

  useEffect(() => {
    if (!key) return;
    const [field, value] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
    let current = true;
    setRecord(undefined);
    ZedodOdo[mediaKinds[type].area]
      .findOne({ [field]: value })
      .then((found) => {
        if (!current) return;
        if (found) setRecord(found as T);
        else toast.error(pageI18n.t(mediaKinds[type].texts.notFound));
      })
      .catch((error) => current && toast.error(errorMessage(error)));
    return () => {
      current = false;
    };
  }, [type, key]);

  useDbListener((transaction: TransactionEvent) => {
    if (!condition || transaction.model !== type || transaction.action !== 'update') return;
    const updated = transaction.record as T;
    if ('id' in condition ? updated.id !== condition.id : updated.md5 !== condition.md5) return;
    setRecord(updated);
  });

  return useThrottle(record, 500);
}
