import type { BarcodeDetection, ListenerHandle } from './barcode_scanner';

/** The listeners of a scanner's two events, shared by every implementation. */
export class ScannerEvents {
  private readonly detectionListeners = new Set<(detection: BarcodeDetection) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  /** Behind a scanner's `addListener`, whose overloads pair each event with its listener's type. */
  add(event: 'detection' | 'error', listener: (value: never) => void): ListenerHandle {
    const listeners = (event === 'detection' ? this.detectionListeners : this.errorListeners) as Set<(value: never) => void>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  detected(detection: BarcodeDetection): void {
    for (const listener of this.detectionListeners) listener(detection);
  }

  failed(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }

  /** How many listeners are registered, for tests that check handles are removed. */
  get count(): number {
    return this.detectionListeners.size + this.errorListeners.size;
  }
}
