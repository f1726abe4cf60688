import { useEffect, useState } from 'react';

/** How long a stage waits for the browser to be idle before it is drawn anyway. */
const MOST_WAIT_MS = 500;

/**
 * Draws a screen in stages, each in a task of its own: stage 0 at once, then one more each time
 * the browser has painted and finished the toolkit's own drawing, up to `last`. A first draw that
 * takes most of a second on a slow handset is so split into pieces between which the browser
 * paints and answers taps.
 */
export function useStagesAfterPaint(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    let idle: number | undefined;
    // The toolkit's components draw themselves in frames of their own: the next stage waits for
    // the first moment with nothing left to do, so that it never holds back the one just drawn.
    const frame = requestAnimationFrame(() => {
      idle = requestIdleCallback(() => setStage(stage + 1), { timeout: MOST_WAIT_MS });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [stage, last]);
  return stage;
}
