import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds left of a countdown that drops by one every second until 0; `start` (re)starts it. */
export function useCountdown(): { seconds: number; start: (seconds: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const stop = useCallback(() => clearInterval(timer.current), []);
  const start = useCallback(
    (from: number) => {
      stop();
      setSeconds(from);
      timer.current = setInterval(() => {
        setSeconds((left) => {
          if (left <= 1) stop();
          return Math.max(0, left - 1);
        });
      }, 1000);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { seconds, start };
}

/** Code resends wait this long after a code was sent. */
export const RESEND_WAIT_SECONDS = 120;
