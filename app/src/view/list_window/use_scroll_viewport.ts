import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface ScrollViewport {
  readonly scrollTop: number;
  readonly height: number;
}

/**
 * The scroll position and visible height of an element, kept current as it scrolls or changes
 * size. Hand the returned callback to the element's `ref`. Each new `resultKey` (a new search or
 * filter result) scrolls the element back to the top, so the first match is the first row seen.
 */
export function useScrollViewport(resultKey: unknown = null): [(element: HTMLElement | null) => void, ScrollViewport] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [viewport, setViewport] = useState<ScrollViewport>({ scrollTop: 0, height: 0 });
  // The position last measured: reading the element's own would lay the page out at every keystroke.
  const scrolledTo = useRef(0);
  useEffect(() => {
    if (element === null) return;
    const measure = () => {
      scrolledTo.current = element.scrollTop;
      setViewport({ scrollTop: element.scrollTop, height: element.clientHeight });
    };
    element.addEventListener('scroll', measure, { passive: true });
    // The observer also reports the first size, once the element is laid out.
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      resizes.disconnect();
    };
  }, [element]);
  // Before the result is painted; the scroll event this raises measures the viewport again.
  useLayoutEffect(() => {
    if (element !== null && scrolledTo.current !== 0) element.scrollTo({ top: 0 });
  }, [element, resultKey]);
  return [setElement, viewport];
}
