import { useEffect, useRef, useState } from 'react';

/**
 * The value, following changes at most once per `intervalMs`. A change that comes too soon after
 * the last one taken waits until `intervalMs` after it happened; newer changes meanwhile replace it,
 * so the latest value always arrives. The first render counts as a change taken.
 */
export function useThrottle<T>(value: T, intervalMs = 500): T {
  const [throttled, setThrottled] = useState(value);
  const latest = useRef(value);
  const lastTaken = useRef(Date.now());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (Object.is(value, latest.current)) return;
    latest.current = value;
    if (timer.current !== undefined) return;
    const now = Date.now();
    if (now - lastTaken.current >= intervalMs) {
      lastTaken.current = now;
      setThrottled(value);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      lastTaken.current = Date.now();
      setThrottled(latest.current);
    }, intervalMs);
  }, [value, intervalMs]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return throttled;
}
