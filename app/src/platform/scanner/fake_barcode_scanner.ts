import type { BarcodeDetection, BarcodeScanner, ListenerHandle, ScanOptions, ScanRect } from './barcode_scanner';
import { ScannerEvents } from './scanner_events';

export type ScannerCall =
  | { readonly op: 'start'; readonly options: ScanOptions }
  | { readonly op: 'stop' }
  | { readonly op: 'zoom'; readonly relative: number }
  | { readonly op: 'torch'; readonly on: boolean }
  | { readonly op: 'window'; readonly window: ScanRect | null };

/** A scanner without a camera: it records what it was asked and lets a test deliver detections. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly calls: ScannerCall[] = [];
  /** When set, `startScanning` fails with it, as a refused or missing camera does. */
  startFailure: unknown = null;
  /** Whether the camera it stands for has a torch. */
  torchOffered = false;
  torchOn = false;
  private readonly events = new ScannerEvents();

  async startScanning(options: ScanOptions): Promise<void> {
    this.calls.push({ op: 'start', options });
    if (this.startFailure !== null) throw this.startFailure;
  }

  stopScanning(): void {
    this.calls.push({ op: 'stop' });
  }

  async setZoom(relative: number): Promise<void> {
    this.calls.push({ op: 'zoom', relative });
  }

  hasTorch(): boolean {
    return this.torchOffered;
  }

  async setTorch(on: boolean): Promise<void> {
    this.calls.push({ op: 'torch', on });
    if (this.torchOffered) this.torchOn = on;
  }

  setScanWindow(window: ScanRect | null): void {
    this.calls.push({ op: 'window', window });
  }

  addListener(event: 'detection', listener: (detection: BarcodeDetection) => void): ListenerHandle;
  addListener(event: 'error', listener: (error: unknown) => void): ListenerHandle;
  addListener(event: 'detection' | 'error', listener: (value: never) => void): ListenerHandle {
    return this.events.add(event, listener);
  }

  /** Delivers a detection to the listeners, as the camera would. */
  emit(detection: BarcodeDetection): void {
    this.events.detected(detection);
  }

  /** Reports a camera failure to the listeners, as a failed reopening would. */
  fail(error: unknown): void {
    this.events.failed(error);
  }

  get listenerCount(): number {
    return this.events.count;
  }

  /** The operations asked for, in order, without their arguments. */
  get ops(): ScannerCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}
