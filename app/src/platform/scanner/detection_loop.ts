import { debugLog } from '../../common/debug_log';
import type { Barcode } from './barcode_scanner';

export interface DetectionLoopParts {
  /** Resolves when the camera has a frame that was not read yet. */
  nextFrame: () => Promise<void>;
  /** Reads the current frame. */
  detect: () => Promise<readonly Barcode[]>;
  /** Receives the barcodes of a frame in which any were found. */
  found: (barcodes: readonly Barcode[]) => void;
  sleep: (ms: number) => Promise<void>;
  /** The pause after each detection, before the next frame is awaited. */
  pauseMs: number;
}

/** One period of running, from `start` to `stop`. */
interface Run {
  active: boolean;
  /** Resolves at `stop`, so that a wait for a frame that will never come ends too. */
  readonly stopped: Promise<void>;
  readonly stop: () => void;
}

/**
 * Reads the camera one frame at a time: a detection starts only after the previous one has finished
 * and the pause after it has passed, so slow decoding lowers the pace instead of piling up calls.
 */
export class DetectionLoop {
  private current: Run | null = null;

  constructor(private readonly parts: DetectionLoopParts) {}

  start(): void {
    if (this.current !== null) return;
    let stop = () => undefined as void;
    const stopped = new Promise<void>((resolve) => (stop = resolve));
    const run: Run = { active: true, stopped, stop };
    this.current = run;
    void this.run(run);
  }

  stop(): void {
    const run = this.current;
    if (run === null) return;
    this.current = null;
    run.active = false;
    run.stop();
  }

  private async run(run: Run): Promise<void> {
    const { nextFrame, detect, found, sleep, pauseMs } = this.parts;
    while (run.active) {
      await Promise.race([nextFrame(), run.stopped]);
      if (!run.active) return;
      let barcodes: readonly Barcode[] = [];
      try {
        barcodes = await detect();
      } catch (error) {
        debugLog('Barcode detection error: ', error);
      }
      if (!run.active) return;
      if (barcodes.length > 0) found(barcodes);
      await Promise.race([sleep(pauseMs), run.stopped]);
    }
  }
}
