import { useContext, useEffect, useRef } from 'react';
import type { TransactionEvent } from '../../bridge/types';
import { DbContext, type DbListener } from '../context/db-provider';

/**
 * Calls `handler` with every change event the database context re-dispatches, for as long as the
 * component is mounted. The latest handler is the one called, so it always sees current state.
 */
export function useDbListener(handler: (transaction: TransactionEvent) => void): void {
  const { addDblistener, removeDbListener } = useContext(DbContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const listener: DbListener = (event) => latest.current(event.detail);
    addDblistener(listener);
    return () => removeDbListener(listener);
  }, [addDblistener, removeDbListener]);
}
