import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { debugLog } from '../../common/debug_log';
import { BARCODE_FORMATS } from './barcode_formats';
import type { CameraVideo } from './barcode_scanner';
import type { DetectedCode, FrameReader } from './frame_reader';
import type { ImageRegion } from './scan_window';

interface Detector {
  detect(image: OffscreenCanvas): Promise<readonly DetectedCode[]>;
}

/** The browser's own `BarcodeDetector`, which the DOM types do not describe. */
interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own detector where it reads any format (Chrome on Android, with Play services),
 * else zxing-wasm. Its .wasm comes from the app's own origin, so scanning works offline.
 */
async function loadDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    const supported = new Set(await native.getSupportedFormats());
    const formats = BARCODE_FORMATS.filter((format) => supported.has(format));
    if (formats.length > 0) return new native({ formats });
    debugLog('The browser barcode detector reads no format; using zxing-wasm');
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...BARCODE_FORMATS] });
}

/** Copies the region of the frame onto a canvas of its own size and detects on that alone. */
class CanvasFrameReader implements FrameReader {
  private readonly canvas = new OffscreenCanvas(1, 1);
  private readonly context = this.canvas.getContext('2d', { willReadFrequently: true });

  constructor(private readonly detector: Detector) {}

  read(video: CameraVideo, region: ImageRegion): Promise<readonly DetectedCode[]> {
    if (this.context === null) throw new Error('No 2D canvas to read the camera frame on');
    if (this.canvas.width !== region.width) this.canvas.width = region.width;
    if (this.canvas.height !== region.height) this.canvas.height = region.height;
    // The scan view hands over a real <video>; the narrower type lets tests pass a stand-in.
    const source = video as HTMLVideoElement;
    this.context.drawImage(source, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    return this.detector.detect(this.canvas);
  }
}

export async function loadBrowserFrameReader(): Promise<FrameReader> {
  return new CanvasFrameReader(await loadDetector());
}
