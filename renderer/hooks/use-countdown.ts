import { useCallback, useEffect, useState } from 'react';

/** Seconds left of a countdown that drops by one every second until 0; `start` (re)starts it. */
export function useCountdown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  const start = useCallback((from: number) => setSeconds(from), []);
  return { seconds, start };
}

/** Code resends wait this long after a code was sent. */
export const RESEND_WAIT_SECONDS = 120;
