// The page's side of the local database: the connection state the main process reports, a
// connection asked for one second after every "disconnected", and the main process's change events
// re-dispatched as one document event while the database is connected.
import { createContext, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DbConnectionState, TransactionEvent } from '../../bridge/types';
import { scopedLogger } from '../lib/logger';
import { takeStartValue } from '../lib/start-values';
import { errorMessage } from '../lib/utils';

export type DbState = DbConnectionState['state'];

export const DB_TRANSACTION_EVENT = 'db-on-transaction';
/** Wait after "disconnected" before asking for a connection. */
export const RECONNECT_DELAY_MS = 1000;
/** Wait before asking again while the main process answers that another attempt is under way. */
export const CONNECTING_POLL_MS = 200;

export type DbListener = (event: CustomEvent<TransactionEvent>) => void;

export interface DbContextValue {
  state: DbState;
  path?: string | null;
  error?: string | null;
  /** Answers once the fields hold the main process's answer; ignored while connected or connecting. */
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
  addDblistener: (listener: DbListener) => void;
  removeDbListener: (listener: DbListener) => void;
}

const log = scopedLogger('db-provider');

function addDblistener(listener: DbListener): void {
  document.addEventListener(DB_TRANSACTION_EVENT, listener as EventListener);
}

function removeDbListener(listener: DbListener): void {
  document.removeEventListener(DB_TRANSACTION_EVENT, listener as EventListener);
}

export const DbContext = createContext<DbContextValue>({
  state: 'disconnected',
  connect: async () => undefined,
  disconnect: async () => undefined,
  addDblistener,
  removeDbListener,
});

interface Connection {
  state: DbState;
  path?: string | null;
  error?: string | null;
}

export function DbProvider({ children }: { children: ReactNode }) {
  const [connection, setConnection] = useState<Connection>({ state: 'disconnected' });
  // The state as last set, for decisions taken between renders.
  const current = useRef<DbState>('disconnected');

  const apply = useCallback((next: Connection) => {
    current.current = next.state;
    setConnection(next);
  }, []);

  const connect = useCallback(async () => {
    if (current.current === 'connected' || current.current === 'connecting') return;
    console.info('--- connecting db ---');
    apply({ state: 'connecting' });
    try {
      // The connect asked for at the page's start, for the remembered learner, is the first answer.
      let early = takeStartValue('connection');
      for (;;) {
        const answer = early && (await early);
        early = undefined;
        const { state, path, error } = answer ?? (await window.__ZUVUZ_APP__.db.connect());
        // "connecting" means another attempt holds the connection: ask again until that one
        // settles, so the state never stays "connecting" with nobody to end it. A disconnect
        // asked for meanwhile ends the asking.
        if (state !== 'connecting') return apply({ state, path, error });
        await new Promise((resolve) => setTimeout(resolve, CONNECTING_POLL_MS));
        if ((current.current as DbState) !== 'connecting') return;
      }
    } catch (error) {
      apply({ state: 'error', error: errorMessage(error) });
    }
  }, [apply]);

  const disconnect = useCallback(async () => {
    console.info('--- disconnecting db ---');
    apply({ state: 'disconnected' });
    try {
      await window.__ZUVUZ_APP__.db.disconnect();
    } catch (error) {
      log.error('disconnect failed:', errorMessage(error));
    }
    apply({ state: 'disconnected' });
  }, [apply]);

  const { state, path, error } = connection;
  useEffect(() => {
    console.info('db state:', state, path ?? '', error ?? '');
    if (state !== 'disconnected') return;
    const timer = setTimeout(() => void connect(), RECONNECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, path, error, connect]);

  useEffect(() => {
    if (state !== 'connected') return;
    const db = window.__ZUVUZ_APP__.db;
    db.onTransaction((_event, transaction) => {
      log.debug('db-on-transaction', transaction);
      document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail: transaction }));
    });
    return () => db.removeListeners();
  }, [state]);

  const value = useMemo<DbContextValue>(
    () => ({ state, path, error, connect, disconnect, addDblistener, removeDbListener }),
    [state, path, error, connect, disconnect],
  );
  return <DbContext.Provider value={value}>{children}</DbContext.Provider>;
}
