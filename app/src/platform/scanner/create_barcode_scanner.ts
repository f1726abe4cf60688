import type { BarcodeScanner } from './barcode_scanner';
import { loadBrowserFrameReader } from './browser_frame_reader';
import { WebBarcodeScanner } from './web_barcode_scanner';

/** A scanner on this browser's camera, for one scan view. Cheap: nothing opens before `startScanning`. */
export function createWebBarcodeScanner(sleep: (ms: number) => Promise<void>): BarcodeScanner {
  return new WebBarcodeScanner({
    // Absent outside a secure context, whatever the DOM types say.
    mediaDevices: navigator.mediaDevices as MediaDevices | undefined,
    isSecureContext: globalThis.isSecureContext,
    loadFrameReader: loadBrowserFrameReader,
    page: document,
    sleep,
  });
}
