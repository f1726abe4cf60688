import { useLayoutEffect, useRef } from 'react';

/** One line of text, centred; a text too long for it fades out at the end instead of wrapping. */
export function FadingCaption({ text }: { text: string }) {
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = line.current;
    if (element === null) return;
    const measure = () => element.toggleAttribute('data-overflowing', element.scrollWidth > element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);

  return (
    <span ref={line} className="scan-caption-text" aria-live="polite">
      {text}
    </span>
  );
}
