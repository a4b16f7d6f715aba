/*
 * Checks when CurrentHandle opens, shares and closes its handles, using plain objects that note
 * whether they were closed. Each test passes openers to `use` and then reads the `opened` list,
 * which shows how often and in what order handles were made. Closing happens in a promise callback
 * that `use` and `release` do not wait for, so tests let a timer turn pass before they expect it.
 */
import { describe, expect, it } from 'vitest';
import { CurrentHandle } from './current-handle';

interface Handle {
  key: string;
  closed: boolean;
}

function setUp() {
  const opened: Handle[] = [];
  const handles = new CurrentHandle<Handle>((handle) => {
    handle.closed = true;
  });
  // Returns an opener rather than a handle, so an entry in `opened` means that CurrentHandle
  // really called it.
  const open = (key: string) => () => {
    const handle = { key, closed: false };
    opened.push(handle);
    return handle;
  };
  return { handles, opened, open };
}

function deferred() {
  // The promise runs its executor at once, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('CurrentHandle', () => {
  it('opens a key once while it stays current', async () => {
    const { handles, opened, open } = setUp();
    await handles.use('a', open('a'), () => undefined);
    await handles.use('a', open('a'), () => undefined);
    expect(opened.map((handle) => handle.key)).toEqual(['a']);
  });

  it('closes the previous handle on a switch, but only after its running work is done', async () => {
    const { handles, opened, open } = setUp();
    const gate = deferred();
    // Not awaited: the work stays blocked on the gate and keeps the user count of "a" at 1 while
    // "b" takes over.
    const running = handles.use('a', open('a'), async (handle) => {
      await gate.promise;
      return handle.closed;
    });
    await handles.use('b', open('b'), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(opened[0].closed).toBe(false);

    gate.release();
    // The work reads `closed` after the gate opens, so false means its handle outlived the switch.
    expect(await running).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened.map((handle) => [handle.key, handle.closed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('does not keep a handle that failed to open', async () => {
    const { handles, opened, open } = setUp();
    const failing = () => {
      throw new Error('cannot open');
    };
    // The key is the same in both calls; had the failed slot stayed current, the second call would
    // get the old error again.
    await expect(handles.use('a', failing, () => undefined)).rejects.toThrow('cannot open');
    await handles.use('a', open('a'), () => undefined);
    expect(opened).toHaveLength(1);
  });

  it('releases the current handle on request', async () => {
    const { handles, opened, open } = setUp();
    await handles.use('dictionaries/a/a.sqlite', open('a'), () => undefined);
    // Matches no open key, so "a" stays current; the next call retires it, and with no users left
    // it is closed at once.
    handles.release((key) => key.startsWith('dictionaries/b/'));
    handles.release((key) => key.startsWith('dictionaries/a/'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened[0].closed).toBe(true);
    await handles.use('dictionaries/a/a.sqlite', open('a'), () => undefined);
    expect(opened).toHaveLength(2);
  });
});
