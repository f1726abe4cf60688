/** One barcode the camera saw. */
export interface Barcode {
  /** The barcode's content as text; absent when the detector could not read it as text. */
  readonly displayText?: string;
  /** The symbology, as the detector names it ("code_128", "qr_code", …); for logs, not for logic. */
  readonly format: string;
}

/** The barcodes found in one camera frame, in the detector's order. Only non-empty ones are delivered. */
export type BarcodeDetection = readonly Barcode[];

/** A rectangle in the camera view's own coordinates (CSS pixels from the view's top-left corner). */
export interface ScanRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the scanner needs of the `<video>` element that shows the camera. */
export type CameraVideo = Pick<
  HTMLVideoElement,
  'srcObject' | 'play' | 'videoWidth' | 'videoHeight' | 'clientWidth' | 'clientHeight' | 'style'
> &
  Partial<Pick<HTMLVideoElement, 'requestVideoFrameCallback'>>;

/** How the camera is opened and how often it is read. */
export interface ScanOptions {
  /** Shows the camera image; the scanner sets its stream and, for a digital zoom, its scale. */
  readonly video: CameraVideo;
  readonly facing: 'back' | 'front';
  readonly formats: 'all';
  /** The pause after each detection before the next frame is read; detections never overlap. */
  readonly detectionTimeoutMs: number;
  readonly torch: false;
  /** The scanned frame is never handed out, only the barcodes found in it. */
  readonly returnImage: false;
}

/** The options every scan view uses, apart from its own video element. */
export const STANDARD_SCAN_OPTIONS: Omit<ScanOptions, 'video'> = {
  facing: 'back',
  formats: 'all',
  detectionTimeoutMs: 250,
  torch: false,
  returnImage: false,
};

export interface ListenerHandle {
  remove(): void;
}

/**
 * The camera barcode scanner of one scan view. Events arrive on the page's own thread. While
 * scanning, the camera is released whenever the app goes to the background and opened again when it
 * comes back.
 */
export interface BarcodeScanner {
  /**
   * Opens the camera in `options.video` and starts detecting. Resolves once the image shows. Fails
   * with `InsecureContextError` or `CapabilityUnavailableError` where the page cannot have a
   * camera, `CameraPermissionDeniedError` when the reader refused it, `CameraNotFoundError` when
   * the handset has none. Starting again first stops the running scan.
   */
  startScanning(options: ScanOptions): Promise<void>;

  /** Stops detecting and releases the camera: every track is stopped. Safe to call at any time. */
  stopScanning(): void;

  /**
   * Relative zoom from 0.0 (widest) to 1.0 (closest); values outside are clamped. Uses the
   * camera's own zoom where it has one, else enlarges the image shown and detected. Ignored while
   * the camera is not running.
   */
  setZoom(relative: number): Promise<void>;

  /** Whether the running camera has a torch; false while no camera runs. */
  hasTorch(): boolean;

  /**
   * Turns the camera's torch on or off; kept when the camera opens again after the app was in the
   * background. Ignored while the camera has no torch.
   */
  setTorch(on: boolean): Promise<void>;

  /**
   * Only barcodes inside this rectangle of the camera view are reported; `null` reports anything
   * the view shows. The rectangle is mapped onto the image as displayed: scaled to cover the view,
   * centred, cropped.
   */
  setScanWindow(window: ScanRect | null): void;

  /** Barcodes found; detection errors are only logged. */
  addListener(event: 'detection', listener: (detection: BarcodeDetection) => void): ListenerHandle;
  /** The camera could not be opened again after the app came back to the foreground. */
  addListener(event: 'error', listener: (error: unknown) => void): ListenerHandle;
}
