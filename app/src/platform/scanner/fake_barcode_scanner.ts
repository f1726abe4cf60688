import type { BarcodeDetection, BarcodeScanner, ListenerHandle, ScanOptions, ScanRect } from './barcode_scanner';

export type ScannerCall =
  | { readonly op: 'start'; readonly options: ScanOptions }
  | { readonly op: 'stop' }
  | { readonly op: 'zoom'; readonly relative: number }
  | { readonly op: 'window'; readonly window: ScanRect | null };

/** A scanner without a camera: it records what it was asked and lets a test deliver detections. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly calls: ScannerCall[] = [];
  /** When set, `startScanning` fails with it, as a refused or missing camera does. */
  startFailure: unknown = null;
  private readonly detectionListeners = new Set<(detection: BarcodeDetection) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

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

  setScanWindow(window: ScanRect | null): void {
    this.calls.push({ op: 'window', window });
  }

  addListener(event: 'detection', listener: (detection: BarcodeDetection) => void): ListenerHandle;
  addListener(event: 'error', listener: (error: unknown) => void): ListenerHandle;
  addListener(event: 'detection' | 'error', listener: (value: never) => void): ListenerHandle {
    // The overloads above pair each event with its listener's type.
    const listeners = (event === 'detection' ? this.detectionListeners : this.errorListeners) as Set<(value: never) => void>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  /** Delivers a detection to the listeners, as the camera would. */
  emit(detection: BarcodeDetection): void {
    for (const listener of this.detectionListeners) listener(detection);
  }

  /** Reports a camera failure to the listeners, as a failed reopening would. */
  fail(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }

  get listenerCount(): number {
    return this.detectionListeners.size + this.errorListeners.size;
  }

  /** The operations asked for, in order, without their arguments. */
  get ops(): ScannerCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}
