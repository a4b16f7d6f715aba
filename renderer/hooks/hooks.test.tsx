// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCopyToClipboard } from './use-copy-to-clipboard';
import { useDebounce } from './use-debounce';
import { useIntersectionObserver } from './use-intersection-observer';
import { useThrottle } from './use-throttle';

// Every case in this file ends here: trees are unmounted, then fake timers, spies and stubbed
// globals are undone, so that a navigator or IntersectionObserver replaced by one case is not seen
// by the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useDebounce', () => {
  // The clock is faked before the hook renders, since a timer set on the real clock would not move
  // with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());

  it('yields one new value, the delay after the last change', () => {
    const { result, rerender } = renderHook(({ value }) => useDebounce(value, 500), {
      initialProps: { value: '' },
    });
    // Three changes come 100 ms apart and the last advances by 0, so the wait is measured from
    // 'talk' itself: typed at 300 ms, due at 800 ms. At 799 ms the value must still be the initial
    // one.
    for (const [index, typed] of ['t', 'ta', 'tal', 'talk'].entries()) {
      rerender({ value: typed });
      act(() => vi.advanceTimersByTime(index === 3 ? 0 : 100));
    }
    expect(result.current).toBe('');
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe('');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe('talk');
  });
});

describe('useThrottle', () => {
  beforeEach(() => vi.useFakeTimers());

  function throttled() {
    return renderHook(({ value }) => useThrottle(value, 500), { initialProps: { value: 0 } });
  }

  it('holds a change made soon after the start for the full interval', () => {
    const { result, rerender } = throttled();
    act(() => vi.advanceTimersByTime(100));
    // The change comes at 100 ms and is due at 600 ms. An interval counted from the first render
    // would let it out at 500 ms, which the check at 599 ms rules out.
    rerender({ value: 1 });
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
  });

  it('takes a change at once after a quiet interval, and the next one an interval after it was made', () => {
    const { result, rerender } = throttled();
    // 5000 ms is well over the 500 ms interval, so the next change shows in the rerender itself,
    // with no timer advanced.
    act(() => vi.advanceTimersByTime(5000));
    rerender({ value: 1 });
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(100));
    rerender({ value: 2 });
    // The second change is made at 5100 ms and due at 5600 ms, not at 5500 ms, an interval after
    // the first one was let through.
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(2);
  });

  it('lets the latest of a burst arrive', () => {
    const { result, rerender } = throttled();
    act(() => vi.advanceTimersByTime(5000));
    rerender({ value: 1 });
    // The changes fall at 5050, 5100 and 5150 ms. By 5650 ms the wait of the last one is over;
    // which values showed on the way is left open.
    for (const value of [2, 3, 4]) {
      act(() => vi.advanceTimersByTime(50));
      rerender({ value });
    }
    act(() => vi.advanceTimersByTime(500));
    expect(result.current).toBe(4);
  });
});

describe('useCopyToClipboard', () => {
  it.each([
    ['the clipboard', async () => undefined, false],
    [
      'the text-area fallback when the clipboard refuses',
      async () => Promise.reject(new Error('denied')),
      true,
    ],
  ])('copies through %s', async (_case, writeText, fallback) => {
    // The table supplies the behaviour of writeText: it resolves in one row and rejects in the
    // other.
    const clipboard = { writeText: vi.fn(writeText) };
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    const execCommand = vi.fn(() => true);
    document.execCommand = execCommand;
    const { result } = renderHook(() => useCopyToClipboard());
    expect(result.current[0]).toBeNull();
    let copied = false;
    // The async form of act waits for the copy and for the state change it causes, so
    // result.current is up to date afterwards.
    await act(async () => {
      copied = await result.current[1]('serendipity');
    });
    expect(copied).toBe(true);
    expect(result.current[0]).toBe('serendipity');
    expect(clipboard.writeText).toHaveBeenCalledWith('serendipity');
    // Compared with the flag in both directions: the clipboard row also proves that the fallback
    // did not run.
    expect(execCommand.mock.calls.length > 0).toBe(fallback);
    // The fallback has to take its text area out of the page again.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('useIntersectionObserver', () => {
  it('observes the attached element with the options and reports its latest entry', () => {
    // Each observer the hook constructs adds itself to this list, which is how the test reaches
    // instances it never created.
    const observers: Array<{
      options: IntersectionObserverInit;
      observed: Element[];
      disconnected: boolean;
      report: (entry: unknown) => void;
    }> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observed: Element[] = [];
        disconnected = false;
        constructor(
          private readonly callback: IntersectionObserverCallback,
          readonly options: IntersectionObserverInit,
        ) {
          observers.push(this as never);
        }
        observe(element: Element) {
          this.observed.push(element);
        }
        disconnect() {
          this.disconnected = true;
        }
        /**
         * Plays the browser's part: hands the hook's callback a list with a single entry.
         */
        report(entry: unknown) {
          this.callback([entry as IntersectionObserverEntry], this as never);
        }
      },
    );
    const { result } = renderHook(() => useIntersectionObserver({ threshold: 0.5 }));
    const first = document.createElement('div');
    const second = document.createElement('div');
    act(() => result.current[0](first));
    // A second element means a second observer; the first has to be disconnected, or it would go
    // on reporting an element no longer attached.
    act(() => result.current[0](second));
    expect(observers).toHaveLength(2);
    expect(observers[0].disconnected).toBe(true);
    // Only threshold was passed in, so root and rootMargin show the defaults the hook fills in.
    expect(observers[1]).toMatchObject({
      observed: [second],
      options: { threshold: 0.5, root: null, rootMargin: '0px' },
    });
    act(() => observers[1].report({ isIntersecting: true, target: second }));
    expect(result.current[1]).toEqual({ isIntersecting: true, target: second });
  });
});
