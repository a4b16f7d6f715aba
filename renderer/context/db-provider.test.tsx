// @vitest-environment happy-dom
import '../testing/install-fake-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransactionEvent } from '../../bridge/types';
import { askStartValues } from '../lib/start-values';
import { fakeBridge } from '../testing/install-fake-bridge';
import { act, cleanup, renderWithContext, settle } from '../testing/render';
import { dropStartValues } from '../testing/start-values';
import { DB_TRANSACTION_EVENT, DbContext, DbProvider } from './db-provider';

/**
 * The probe hands the test the context value. Read seen.current anew after each act, because the
 * provider builds a new value object whenever state, path or error changes.
 */
function renderDb() {
  return renderWithContext(DbContext, (probe) => <DbProvider>{probe}</DbProvider>);
}

/**
 * One event serves both routes in the last test: emitted by the bridge, and dispatched straight on
 * the document.
 */
const audioDestroyed: TransactionEvent = {
  model: 'Audio',
  id: 'a1',
  action: 'destroy',
  record: { id: 'a1', name: 'Talk' },
};

describe('DbProvider', () => {
  beforeEach(() => {
    fakeBridge.reset();
    // The clock has to be fake before anything renders, because the provider starts its one-second
    // timer in an effect on mount.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A start value left over from one test would be taken as the first answer of the next test's
    // connect, and its db.connect count would then be off.
    dropStartValues();
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Stopping at 999 ms and then adding 1 ms pins RECONNECT_DELAY_MS from both sides: a shorter
  // delay fails the first check, a longer one the second.
  it('asks for a connection one second after it starts disconnected', async () => {
    fakeBridge.state.user = { id: 1001, name: 'learner' };
    const { seen } = renderDb();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(0);
    expect(seen.current.state).toBe('disconnected');
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);
    expect(seen.current.state).toBe('connected');
    expect(seen.current.path).toContain('1001');
  });

  // The early answer is read only inside connect, so the state is still "disconnected" at 999 ms
  // even if that answer has already arrived. It then replaces the provider's own call, and without
  // one the provider asks itself, so the count is one either way.
  it.each([
    { case: 'a learner', user: true, state: 'connected' },
    { case: 'nobody', user: false, state: 'error' },
  ])(
    'with $case remembered at the page start, asks the main process to connect once and says "$state" a second after it starts',
    async (row) => {
      if (row.user) fakeBridge.state.user = { id: 1001, name: 'learner' };
      askStartValues();
      await settle();
      const { seen } = renderDb();
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(seen.current.state).toBe('disconnected');
      await act(() => vi.advanceTimersByTimeAsync(1));
      await settle();
      expect(seen.current.state).toBe(row.state);
      expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);
    },
  );

  // Only "disconnected" starts the timer, so ten more seconds in "error" bring no second call. An
  // explicit connect still gets through, because its guard stops only "connected" and
  // "connecting".
  it('stays in "error" without a user until something connects again', async () => {
    const { seen } = renderDb();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(seen.current).toMatchObject({ state: 'error', error: 'No user signed in' });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);

    fakeBridge.state.user = { id: 1001, name: 'learner' };
    await act(() => seen.current.connect());
    expect(seen.current.state).toBe('connected');
  });

  // The throw lands in connect's catch, which sets the same state and error fields that an
  // answered error fills.
  it('treats a rejected connect like an answered error', async () => {
    fakeBridge.handle('db.connect', () => {
      throw new Error('the library folder is read-only');
    });
    const { seen } = renderDb();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(seen.current).toMatchObject({ state: 'error', error: 'the library folder is read-only' });
  });

  it('ignores a connect asked for while one is under way or open', async () => {
    fakeBridge.state.user = { id: 1001, name: 'learner' };
    let answer: (value: unknown) => void = () => undefined;
    fakeBridge.handle('db.connect', () => new Promise((resolve) => (answer = resolve)));
    const { seen } = renderDb();
    // This connect is not awaited: it cannot finish until answer is called further down, so
    // awaiting it here would hang the test.
    await act(async () => {
      void seen.current.connect();
    });
    expect(seen.current.state).toBe('connecting');
    await act(() => seen.current.connect());
    // Two seconds outlast the timer set on mount, which was cleared when the state left
    // "disconnected", so the count stays at one.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);
    await act(async () => answer({ state: 'connected', path: '/db', error: null }));
    await act(() => seen.current.connect());
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);
  });

  // The first call goes out at once and the next two after 200 ms each, so "connected" arrives at
  // about 400 ms, well within the 1000 ms advanced. The promise of connect settles only with that
  // last answer, which the settled flag shows.
  it('asks again while the main process answers that another attempt is under way', async () => {
    fakeBridge.state.user = { id: 1001, name: 'learner' };
    const answers = [
      { state: 'connecting', path: '/db', error: null },
      { state: 'connecting', path: '/db', error: null },
      { state: 'connected', path: '/db', error: null },
    ];
    fakeBridge.handle('db.connect', () => answers.shift());
    const { seen } = renderDb();
    let settled = false;
    await act(async () => {
      void seen.current.connect().then(() => (settled = true));
    });
    expect(seen.current.state).toBe('connecting');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(3);
    expect(settled).toBe(true);
    expect(seen.current).toMatchObject({ state: 'connected', path: '/db' });
  });

  // Disconnecting replaces the whole connection object, which clears path and error, and the new
  // "disconnected" state starts the timer again. The second "disconnected" set once the bridge has
  // answered changes none of the effect's dependencies, so the wait is not restarted.
  it('connects again one second after a disconnect', async () => {
    fakeBridge.state.user = { id: 1001, name: 'learner' };
    const { seen } = renderDb();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    expect(seen.current.state).toBe('connected');

    await act(() => seen.current.disconnect());
    expect(seen.current).toMatchObject({ state: 'disconnected', path: undefined, error: undefined });
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    expect(fakeBridge.callsTo('db.connect')).toHaveLength(2);
    expect(seen.current.state).toBe('connected');
  });

  it('re-dispatches change events once each, and only while connected', async () => {
    fakeBridge.state.user = { id: 1001, name: 'learner' };
    const received: TransactionEvent[] = [];
    const listener = (event: CustomEvent<TransactionEvent>) => received.push(event.detail);
    const { seen } = renderDb();
    // The listener sits on the document and can be added before any connection exists. The bridge
    // is subscribed to only in "connected", hence the count of 0 just below.
    seen.current.addDblistener(listener);

    expect(fakeBridge.listenerCount('transaction')).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await settle();
    fakeBridge.emit('transaction', audioDestroyed);
    expect(received).toEqual([audioDestroyed]);
    expect(fakeBridge.listenerCount('transaction')).toBe(1);

    // Leaving "connected" runs the effect's cleanup, which removes the bridge listener. The
    // document listener is still in place, but nothing dispatches to it.
    await act(() => seen.current.disconnect());
    fakeBridge.emit('transaction', audioDestroyed);
    expect(received).toHaveLength(1);
    expect(fakeBridge.listenerCount('transaction')).toBe(0);

    seen.current.removeDbListener(listener);
    // Dispatching on the document directly leaves the connection out of it, so the unchanged count
    // proves that removeDbListener itself worked.
    document.dispatchEvent(new CustomEvent(DB_TRANSACTION_EVENT, { detail: audioDestroyed }));
    expect(received).toHaveLength(1);
  });
});
