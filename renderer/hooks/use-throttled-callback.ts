import { useEffect, useMemo, useRef } from 'react';

/**
 * The callback, run at most once per `intervalMs`: the first call of a burst runs at once, later
 * calls within the interval wait for its end, and only the last of them runs then.
 */
export function useThrottledCallback<A extends unknown[]>(callback: (...args: A) => void, intervalMs = 100) {
  const latest = useRef(callback);
  latest.current = callback;
  const state = useRef<{ last: number; timer?: ReturnType<typeof setTimeout>; args?: A }>({ last: 0 });
  useEffect(() => () => clearTimeout(state.current.timer), []);
  return useMemo(
    () =>
      (...args: A) => {
        const held = state.current;
        held.args = args;
        if (held.timer !== undefined) return;
        const wait = held.last + intervalMs - Date.now();
        const run = () => {
          held.timer = undefined;
          held.last = Date.now();
          latest.current(...(held.args as A));
        };
        if (wait <= 0) run();
        else held.timer = setTimeout(run, wait);
      },
    [intervalMs],
  );
}
