import type { BarcodeFormat } from 'barcode-detector/ponyfill';

/** Every format of the Barcode Detection API, which is what Chrome on Android reads. */
export const BARCODE_FORMATS = [
  'aztec',
  'codabar',
  'code_128',
  'code_39',
  'code_93',
  'data_matrix',
  'ean_13',
  'ean_8',
  'itf',
  'pdf417',
  'qr_code',
  'upc_a',
  'upc_e',
] as const satisfies readonly BarcodeFormat[];
