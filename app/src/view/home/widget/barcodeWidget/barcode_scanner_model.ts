import { debugLog } from '../../../../common/debug_log';
import { ObservableModel } from '../../../../common/observable_model';
import {
  STANDARD_SCAN_OPTIONS,
  type Barcode,
  type BarcodeDetection,
  type BarcodeScanner,
  type CameraVideo,
  type ListenerHandle,
  type ScanRect,
} from '../../../../platform/scanner/barcode_scanner';
import type { MeterLookup } from './meter_lookup';

export const CaptionTexts = {
  idle: 'Scan something!',
  noDisplayValue: 'No display value.',
} as const;

/** After a barcode is accepted, the next one is refused for this long. */
export const ACCEPTANCE_PAUSE_MS = 3000;
/** The busy layer shows this long before the lookup starts. */
export const BUSY_PAUSE_MS = 1000;
export const INITIAL_ZOOM = 0.1;
export const SCAN_WINDOW_SIZE = 250;
/** How long the handset vibrates when a barcode is accepted. */
export const ACCEPTED_VIBRATION_MS = 50;

/** The camera's torch: none on this camera, or off or on. */
export type TorchState = 'absent' | 'off' | 'on';

/** The camera as the scan view shows it: black while starting, the image, or the failure. */
export type CameraStatus =
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface BarcodeScannerState {
  /** The barcode last accepted; its display text is the caption. */
  readonly currentBarcode: Barcode | null;
  readonly isBusy: boolean;
  readonly zoomValue: number;
  /** A detection may be accepted. */
  readonly canDetect: boolean;
  readonly camera: CameraStatus;
  readonly torch: TorchState;
  /** How many barcodes were accepted since the view was shown; each one flashes the caption. */
  readonly accepted: number;
}

export interface BarcodeScannerModelParts {
  checkInternet: () => Promise<boolean>;
  sleep: (ms: number) => Promise<void>;
  scanner: BarcodeScanner;
  lookup: MeterLookup;
  /** A short vibration of the handset, where it has one. */
  vibrate: (ms: number) => void;
}

/**
 * The scan window: 250 square, centred half the screen's width and height from the view's top-left
 * corner. The screen's size, not the view's, so the window sits where the reader aims.
 */
export function scanWindowFor(screen: { readonly width: number; readonly height: number }): ScanRect {
  return {
    left: screen.width / 2 - SCAN_WINDOW_SIZE / 2,
    top: screen.height / 2 - SCAN_WINDOW_SIZE / 2,
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  };
}

/**
 * The scan view's state and handlers, apart from any view. The view calls `mount` with its video
 * when it is shown and `unmount` when it goes; results that arrive after that are dropped.
 */
export class BarcodeScannerModel extends ObservableModel<BarcodeScannerState> {
  private scannerEvents: ListenerHandle[] = [];

  constructor(private readonly parts: BarcodeScannerModelParts) {
    super({
      currentBarcode: null,
      isBusy: false,
      zoomValue: INITIAL_ZOOM,
      canDetect: true,
      camera: { kind: 'starting' },
      torch: 'absent',
      accepted: 0,
    });
  }

  private get state(): BarcodeScannerState {
    return this.snapshot();
  }

  /** The view is shown: the camera starts in `video` and barcodes are read inside `window`. */
  mount(video: CameraVideo, window: ScanRect): void {
    this.setShown(true);
    const { scanner } = this.parts;
    this.scannerEvents = [
      scanner.addListener('detection', (detection) => this._handleBarcode(detection)),
      scanner.addListener('error', (error) => this.cameraFailed(error)),
    ];
    scanner.setScanWindow(window);
    this.update({ camera: { kind: 'starting' } });
    scanner.startScanning({ ...STANDARD_SCAN_OPTIONS, video }).then(
      () => {
        if (this.isShown && this.state.camera.kind === 'starting') {
          this.update({ camera: { kind: 'running' }, torch: scanner.hasTorch() ? 'off' : 'absent' });
        }
      },
      (error: unknown) => this.cameraFailed(error),
    );
  }

  /** The view is gone: the camera stops and the scan window is lifted. */
  unmount(): void {
    this.setShown(false);
    for (const handle of this.scannerEvents.splice(0)) handle.remove();
    this.parts.scanner.setScanWindow(null);
    this.parts.scanner.stopScanning();
  }

  /** The screen changed size (rotation, a resized window): the scan window follows. */
  placeScanWindow(window: ScanRect): void {
    if (this.isShown) this.parts.scanner.setScanWindow(window);
  }

  /** Every move of the zoom slider: the camera zooms and the caption starts afresh. */
  onZoomChanged(value: number): void {
    if (!this.isShown) return;
    this.update({ zoomValue: value, currentBarcode: null });
    this.parts.scanner.setZoom(value).catch((error: unknown) => debugLog('setZoom error: ', error));
  }

  /** The torch button: on when off, off when on. */
  async toggleTorch(): Promise<void> {
    const torch = this.state.torch;
    if (!this.isShown || torch === 'absent') return;
    try {
      await this.parts.scanner.setTorch(torch === 'off');
      this.update({ torch: torch === 'off' ? 'on' : 'off' });
    } catch (error) {
      debugLog('setTorch error: ', error);
    }
  }

  /** The caption under the camera for the barcode last accepted, or for none. */
  captionFor(barcode: Barcode | null): string {
    return this._buildBarcode(barcode);
  }

  private _buildBarcode(barcode: Barcode | null): string {
    if (barcode === null) return CaptionTexts.idle;
    return barcode.displayText ?? CaptionTexts.noDisplayValue;
  }

  /**
   * Accepts one detection every 3 seconds, the first barcode of it; one with a display text (even
   * an empty one) is looked up, without waiting for that.
   */
  private _handleBarcode(detection: BarcodeDetection): void {
    if (!this.isShown || !this.state.canDetect) return;
    const barcode = detection[0] ?? null;
    this.update({ currentBarcode: barcode, canDetect: false, accepted: this.state.accepted + (barcode === null ? 0 : 1) });
    if (barcode !== null) this.parts.vibrate(ACCEPTED_VIBRATION_MS);
    if (barcode?.displayText !== undefined) void this.lookUp(barcode.displayText);
    void this.parts.sleep(ACCEPTANCE_PAUSE_MS).then(() => {
      if (this.isShown) this.update({ canDetect: true });
    });
  }

  /** Probes, shows the busy layer a second, then hands the text unchanged to the online or offline lookup. */
  private async lookUp(text: string): Promise<void> {
    let online: boolean;
    try {
      online = await this.parts.checkInternet();
    } catch (error) {
      debugLog('checkInternet error: ', error);
      return;
    }
    if (!this.isShown) return;
    this.update({ isBusy: true });
    await this.parts.sleep(BUSY_PAUSE_MS);
    if (!this.isShown) return;
    const { lookup } = this.parts;
    lookup.setMeterNo(text);
    if (online) lookup.meterReading(text);
    else lookup.offlineMeterReading(text);
    this.update({ currentBarcode: null, isBusy: false });
  }

  private cameraFailed(error: unknown): void {
    debugLog('Camera error: ', error);
    if (this.isShown) this.update({ camera: { kind: 'failed', error } });
  }
}
