import { encodeReceipt } from '../app/src/platform/printer/escpos/receipt_encoding';
import { AUTO_START_CHUNK_BYTES } from '../app/src/platform/printer/ble_chunk_writer';
import { DEFAULT_BLE_CHUNK_BYTES } from '../app/src/platform/printer/printer_settings';
import { receiptCommands } from '../app/src/printing/receipt';
import { sampleBill, sampleHeader } from '../app/src/printing/test_support/sample_bill';

/**
 * What one typical receipt costs on a Bluetooth LE link: the real encoder's bytes of the sample
 * bill, the writes they take at the default and the "auto" chunk size, and the transfer time that
 * implies when one acknowledged write takes two connection intervals. Arithmetic, no device.
 */
const CONNECTION_INTERVALS_MS = [30, 45];
const INTERVALS_PER_ACKNOWLEDGED_WRITE = 2;

const bytes = encodeReceipt(receiptCommands(sampleBill, sampleHeader)).length;
const reprintBytes = encodeReceipt(receiptCommands(sampleBill, sampleHeader, 2)).length;
console.log(`printer: sample receipt ${bytes} bytes (a reprint ${reprintBytes})`);
for (const chunk of [DEFAULT_BLE_CHUNK_BYTES, AUTO_START_CHUNK_BYTES]) {
  const writes = Math.ceil(bytes / chunk);
  const times = CONNECTION_INTERVALS_MS.map((interval) => {
    const seconds = (writes * INTERVALS_PER_ACKNOWLEDGED_WRITE * interval) / 1000;
    return `${seconds.toFixed(2)} s at ${interval} ms`;
  });
  console.log(`printer: ${String(chunk).padStart(3)} bytes per write: ${String(writes).padStart(2)} writes, ${times.join(', ')} (one acknowledged write per two intervals)`);
}
