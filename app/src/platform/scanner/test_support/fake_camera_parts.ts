import type { CameraVideo } from '../barcode_scanner';
import type { DetectedCode, FrameReader } from '../frame_reader';
import type { ImageRegion } from '../scan_window';
import type { PageVisibility, WebScannerParts } from '../web_barcode_scanner';
import type { ZoomRange } from '../zoom';

/** A camera track: whether it was stopped, and the zoom and torch constraints it was given. */
export class FakeTrack {
  readonly kind = 'video';
  stopped = false;
  readonly zoomsApplied: number[] = [];
  readonly torchesApplied: boolean[] = [];
  /** When set, `applyConstraints` is refused, as Chrome does without the pan/tilt/zoom grant. */
  refuseZoom = false;

  constructor(
    private readonly zoom: ZoomRange | null,
    private readonly torch = false,
  ) {}

  stop(): void {
    this.stopped = true;
  }

  getCapabilities(): MediaTrackCapabilities & { zoom?: ZoomRange; torch?: boolean } {
    return { ...(this.zoom !== null && { zoom: this.zoom }), ...(this.torch && { torch: true }) };
  }

  async applyConstraints(constraints: { advanced: ({ zoom: number } | { torch: boolean })[] }): Promise<void> {
    for (const set of constraints.advanced) {
      if ('torch' in set) this.torchesApplied.push(set.torch);
      else if (this.refuseZoom) throw new DOMException('zoom is not allowed', 'NotAllowedError');
      else this.zoomsApplied.push(set.zoom);
    }
  }
}

/** The cameras `getUserMedia` hands out, one stream each, or the refusal a test set. */
export class FakeMediaDevices {
  readonly constraints: MediaStreamConstraints[] = [];
  readonly tracks: FakeTrack[] = [];
  /** A DOMException name to refuse the next openings with ("NotAllowedError", …). */
  refusal: string | null = null;
  /** When set, an opening waits until the test calls `answerPending`. */
  holdOpenings = false;
  /** Whether the cameras handed out have a torch. */
  torch = false;
  private pending: (() => void)[] = [];

  constructor(private readonly zoom: ZoomRange | null = null) {}

  getUserMedia = async (constraints: MediaStreamConstraints): Promise<MediaStream> => {
    this.constraints.push(constraints);
    if (this.holdOpenings) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.refusal !== null) throw new DOMException('refused', this.refusal);
    const track = new FakeTrack(this.zoom, this.torch);
    this.tracks.push(track);
    // Only the parts the scanner uses: its tracks.
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  };

  /** Lets the held openings answer, oldest first unless told otherwise. */
  answerPending(order: 'oldest first' | 'newest first' = 'oldest first'): void {
    const pending = this.pending.splice(0);
    for (const resolve of order === 'oldest first' ? pending : pending.reverse()) resolve();
  }

  get liveTracks(): FakeTrack[] {
    return this.tracks.filter((track) => !track.stopped);
  }
}

/** A `<video>` laid out at `view` showing frames of `image` every `frameMs`, on the (fake) timers. */
export function fakeVideo(view = { width: 400, height: 800 }, image = { width: 720, height: 1280 }, frameMs = 33) {
  const video = {
    srcObject: null as MediaProvider | null,
    videoWidth: image.width,
    videoHeight: image.height,
    clientWidth: view.width,
    clientHeight: view.height,
    style: { transform: '' },
    play: async () => undefined,
    requestVideoFrameCallback: (callback: () => void) => Number(setTimeout(callback, frameMs)),
  };
  // Only the parts the scanner uses.
  return video as unknown as CameraVideo & { style: { transform: string } };
}

export class FakePage extends EventTarget implements PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';

  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** A detector that takes `delayMs` per frame and records each read: its region, start and end. */
export class SlowFrameReader implements FrameReader {
  readonly reads: { region: ImageRegion; startedAt: number; endedAt?: number }[] = [];
  inFlight = 0;
  mostInFlight = 0;
  /** What each read answers; a function may throw to stand for a detection error. */
  answer: () => readonly DetectedCode[] = () => [];

  constructor(private readonly delayMs: number) {}

  async read(_video: CameraVideo, region: ImageRegion): Promise<readonly DetectedCode[]> {
    const entry: { region: ImageRegion; startedAt: number; endedAt?: number } = { region, startedAt: Date.now() };
    this.reads.push(entry);
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      return this.answer();
    } finally {
      this.inFlight--;
      entry.endedAt = Date.now();
    }
  }
}

/** Scanner parts on the fakes above, sleeping on the (fake) timers. */
export function fakeParts(overrides: Partial<WebScannerParts> & { reader?: FrameReader } = {}): WebScannerParts {
  const reader = overrides.reader ?? new SlowFrameReader(10);
  return {
    mediaDevices: new FakeMediaDevices(),
    isSecureContext: true,
    loadFrameReader: async () => reader,
    page: new FakePage(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ...overrides,
  };
}
