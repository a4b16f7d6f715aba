import { useCallback, useEffect, useRef, useState } from 'react';

export interface IntersectionOptions {
  threshold?: number | number[];
  root?: Element | Document | null;
  rootMargin?: string;
}

/** A reference to attach to an element, and the latest intersection report of that element. */
export function useIntersectionObserver({
  threshold = 1,
  root = null,
  rootMargin = '0px',
}: IntersectionOptions = {}): [(element: Element | null) => void, IntersectionObserverEntry | null] {
  const [entry, setEntry] = useState<IntersectionObserverEntry | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const thresholdKey = Array.isArray(threshold) ? threshold.join(',') : String(threshold);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the threshold list is compared by its content
  const ref = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      observer.current = new IntersectionObserver(([latest]) => setEntry(latest), {
        threshold,
        root,
        rootMargin,
      });
      observer.current.observe(element);
    },
    [thresholdKey, root, rootMargin],
  );

  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, entry];
}
