// What the main process's heap holds at rest.
//
// Start-up leaves some 20–40 MB of garbage in the main process's heap (module sources compiled and
// let go, the page's files handed to Chromium, the first database reads), and its young generation
// grown to 32 MB for them. V8 gives that memory back at rest only when its memory reducer judges
// the process idle, from what was allocated since its last look, eight seconds at a time: measured
// here, that fell anywhere from 8 s to over a minute after the start, later the busier the machine.
// One memory-reducing collection a few seconds after the page is up makes the memory at rest what
// it will stay. It is asked of V8 through the process's own inspector session, which opens no port:
// a plain full collection (`gc()`) would free the objects but keep their pages.
import { Session } from 'node:inspector';
import { setFlagsFromString } from 'node:v8';

/** How long after the page's welcome the collection runs: past the database's connection and the home page's first reads. */
export const START_UP_SETTLE_MS = 6_000;

/** One memory-reducing collection now; resolves once the session that asked for it has closed. */
export function collectGarbageNow(): Promise<void> {
  const session = new Session();
  session.connect();
  return new Promise((resolve) =>
    session.post('HeapProfiler.collectGarbage', () =>
      // The answer comes while V8 still holds the lock that closing the session takes: closing it
      // from here would wait on that lock forever, the whole main process with it.
      setImmediate(() => {
        session.disconnect();
        resolve();
      }),
    ),
  );
}

/**
 * Collects start-up's garbage and gives its pages back, once, `START_UP_SETTLE_MS` from now, after
 * `first` (work of that moment whose own garbage goes with it); the timer does not hold the process.
 */
export function collectStartUpGarbageSoon(first: () => void = () => undefined): void {
  setTimeout(() => {
    first();
    void collectGarbageNow();
  }, START_UP_SETTLE_MS).unref();
}

/**
 * After a spell of work, V8's memory reducer collects at rest in three full collections a few
 * seconds apart by default; the first frees nearly all (after start-up, 73 → 54 MB of heap) and
 * the other two mark the whole heap again for a fraction of a megabyte, most of the process's CPU
 * time at rest on a busy machine. One is enough. The switch is read at each of the reducer's
 * decisions, so setting it once the process runs takes effect.
 */
export function collectInOnePassAtRest(): void {
  setFlagsFromString('--memory-reducer-single-gc');
}
