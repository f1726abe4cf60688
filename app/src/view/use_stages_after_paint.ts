import { useEffect, useState } from 'react';

/**
 * Draws a screen in stages, each in a task of its own: stage 0 at once, then one more after each
 * paint, up to `last`. A first draw that takes most of a second on a slow handset is so split into
 * pieces between which the browser paints and answers taps.
 */
export function useStagesAfterPaint(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timeout set in a frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStage(stage + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage, last]);
  return stage;
}
