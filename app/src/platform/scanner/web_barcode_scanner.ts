import { debugLog } from '../../common/debug_log';
import { CapabilityUnavailableError, requireSecureContext } from '../unavailable';
import type {
  Barcode,
  BarcodeDetection,
  BarcodeScanner,
  CameraVideo,
  ListenerHandle,
  ScanOptions,
  ScanRect,
} from './barcode_scanner';
import { applyCameraTorch, applyCameraZoom, hasTorchOf, openCamera, releaseStream, zoomRangeOf } from './camera_stream';
import { DetectionLoop } from './detection_loop';
import type { FrameReader } from './frame_reader';
import { imageRegionUnder } from './scan_window';
import { cameraZoomValue, clampRelativeZoom, digitalZoomFactor } from './zoom';
import { ScannerEvents } from './scanner_events';

/** The page's visibility, as `document` reports it. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The browser parts the scanner runs on; tests pass fakes of each. */
export interface WebScannerParts {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  isSecureContext: boolean;
  /** Loads the barcode detector; called at the first start, and again after a failed load. */
  loadFrameReader: () => Promise<FrameReader>;
  page: PageVisibility;
  sleep: (ms: number) => Promise<void>;
}

/** The camera while it is open. */
interface OpenCamera {
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack | undefined;
  readonly video: CameraVideo;
  readonly loop: DetectionLoop;
  /** 1 unless the image is enlarged because the camera has no zoom of its own. */
  digitalZoom: number;
}

/** The scanner on `getUserMedia` and the Barcode Detection API (native, or zxing-wasm where there is none). */
export class WebBarcodeScanner implements BarcodeScanner {
  private readonly events = new ScannerEvents();
  private window: ScanRect | null = null;
  /** The scan asked for, kept while the app is in the background so that it can resume. */
  private wanted: ScanOptions | null = null;
  /** The zoom last set during this scan, set again when the camera reopens. */
  private zoom: number | null = null;
  /** The torch as last switched during this scan, switched again when the camera reopens. */
  private torch = false;
  private camera: OpenCamera | null = null;
  /** Bumped by every opening, stop and trip to the background: an opening that finds it changed is out of date. */
  private generation = 0;
  private reader: Promise<FrameReader> | null = null;

  constructor(private readonly parts: WebScannerParts) {}

  async startScanning(options: ScanOptions): Promise<void> {
    this.stopScanning();
    requireSecureContext('camera', this.parts.isSecureContext);
    if (this.parts.mediaDevices === undefined) throw new CapabilityUnavailableError('camera', 'This browser offers no camera.');
    this.wanted = options;
    this.parts.page.addEventListener('visibilitychange', this.onVisibilityChange);
    try {
      await this.open();
    } catch (error) {
      this.stopScanning();
      throw error;
    }
  }

  stopScanning(): void {
    this.generation++;
    this.wanted = null;
    this.zoom = null;
    this.torch = false;
    this.parts.page.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.release();
  }

  async setZoom(relative: number): Promise<void> {
    const camera = this.camera;
    if (camera === null) return;
    this.zoom = clampRelativeZoom(relative);
    await this.applyZoom(camera, this.zoom);
  }

  hasTorch(): boolean {
    const track = this.camera?.track;
    return track !== undefined && hasTorchOf(track);
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.camera?.track;
    if (track === undefined || !hasTorchOf(track)) return;
    await applyCameraTorch(track, on);
    this.torch = on;
  }

  setScanWindow(window: ScanRect | null): void {
    this.window = window;
  }

  addListener(event: 'detection', listener: (detection: BarcodeDetection) => void): ListenerHandle;
  addListener(event: 'error', listener: (error: unknown) => void): ListenerHandle;
  addListener(event: 'detection' | 'error', listener: (value: never) => void): ListenerHandle {
    return this.events.add(event, listener);
  }

  /** Opens the camera for the wanted scan unless the page is hidden; a stale opening lets its camera go. */
  private async open(): Promise<void> {
    const options = this.wanted;
    const mediaDevices = this.parts.mediaDevices;
    if (options === null || mediaDevices === undefined || this.parts.page.visibilityState === 'hidden') return;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const reader = this.frameReader();
    let stream: MediaStream | null = null;
    try {
      stream = await openCamera(mediaDevices, options.facing);
      if (!current()) return releaseStream(stream);
      options.video.srcObject = stream;
      await options.video.play();
      const frameReader = await reader;
      if (!current()) return this.letGo(stream, options.video);
      const camera = this.cameraOn(stream, options, frameReader);
      this.camera = camera;
      if (this.zoom !== null) await this.applyZoom(camera, this.zoom);
      if (this.torch && camera.track !== undefined && hasTorchOf(camera.track)) await applyCameraTorch(camera.track, true);
      if (current()) camera.loop.start();
    } catch (error) {
      if (stream !== null) this.letGo(stream, options.video);
      if (current()) throw error;
      debugLog('Camera opening overtaken: ', error);
    }
  }

  private cameraOn(stream: MediaStream, options: ScanOptions, reader: FrameReader): OpenCamera {
    const { video } = options;
    const camera: OpenCamera = {
      stream,
      video,
      track: stream.getVideoTracks()[0],
      digitalZoom: 1,
      loop: new DetectionLoop({
        nextFrame: () => nextFrameOf(video),
        detect: () => this.readFrame(camera, reader),
        found: (barcodes) => this.emitDetection(barcodes),
        sleep: this.parts.sleep,
        pauseMs: options.detectionTimeoutMs,
      }),
    };
    return camera;
  }

  private async readFrame(camera: OpenCamera, reader: FrameReader): Promise<readonly Barcode[]> {
    const { video } = camera;
    const region = imageRegionUnder(
      { width: video.clientWidth, height: video.clientHeight },
      { width: video.videoWidth, height: video.videoHeight },
      this.window,
      camera.digitalZoom,
    );
    if (region === null) return [];
    const codes = await reader.read(video, region);
    return codes.map((code) => ({ displayText: code.rawValue, format: code.format }));
  }

  private async applyZoom(camera: OpenCamera, relative: number): Promise<void> {
    const range = camera.track === undefined ? null : zoomRangeOf(camera.track);
    if (camera.track !== undefined && range !== null) {
      try {
        await applyCameraZoom(camera.track, cameraZoomValue(relative, range));
        return;
      } catch (error) {
        debugLog('Camera zoom refused, enlarging the image instead: ', error);
      }
    }
    camera.digitalZoom = digitalZoomFactor(relative);
    camera.video.style.transform = camera.digitalZoom === 1 ? '' : `scale(${camera.digitalZoom})`;
  }

  private release(): void {
    const camera = this.camera;
    if (camera === null) return;
    this.camera = null;
    camera.loop.stop();
    this.letGo(camera.stream, camera.video);
    camera.video.style.transform = '';
  }

  private letGo(stream: MediaStream, video: CameraVideo): void {
    releaseStream(stream);
    if (video.srcObject === stream) video.srcObject = null;
  }

  private frameReader(): Promise<FrameReader> {
    if (this.reader === null) {
      const loading = this.parts.loadFrameReader();
      // A failed load is tried again at the next opening.
      loading.catch(() => {
        if (this.reader === loading) this.reader = null;
      });
      this.reader = loading;
    }
    return this.reader;
  }

  private readonly onVisibilityChange = (): void => {
    if (this.parts.page.visibilityState === 'hidden') {
      this.generation++;
      this.release();
      return;
    }
    if (this.camera !== null || this.wanted === null) return;
    this.open().catch((error: unknown) => {
      debugLog('Camera reopening failed: ', error);
      this.events.failed(error);
    });
  };

  private emitDetection(barcodes: BarcodeDetection): void {
    this.events.detected(barcodes);
  }
}

/** Waits for the video's next frame where the browser can tell; elsewhere reads whatever frame is shown. */
function nextFrameOf(video: CameraVideo): Promise<void> {
  if (video.requestVideoFrameCallback === undefined) return Promise.resolve();
  return new Promise((resolve) => video.requestVideoFrameCallback?.(() => resolve()));
}
