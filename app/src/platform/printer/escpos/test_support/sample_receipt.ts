import { readFileSync } from 'node:fs';
import { cut, feed, line, type PrintCommand } from '../print_commands';

/**
 * A whole receipt as commands: the one the printing tests build from their sample bill (a test
 * there checks it), written out so that the printer's tests need no bill.
 */
export const sampleReceipt: readonly PrintCommand[] = [
  feed,
  line('ORVANE WATER', 2, 1),
  line('12 Rizal Street', 1, 1),
  line('San Roque, Villa Verde', 1, 1),
  line('Province of Laguna', 1, 1),
  line('Tel: (049) 555-0100', 1, 1),
  feed,
  line('Ana Lopez Peña'),
  line('AQ-15 Brass'),
  line('Villa Verde'),
  line('================================'),
  line('Reference No:    REF-2024-000123'),
  line('Billing Period'),
  line('2024-05-01 - 2024-05-31'),
  line('Due On'),
  line('2024-06-15'),
  feed,
  line('Present Reading:        1,234.50'),
  line('Previous Reading:       1,200.00'),
  line('Usage:                      34.5'),
  line('--------------------------------'),
  line('Total Current Bill:       517.50'),
  line('--------------------------------'),
  feed,
  line('Bal from Last Bill: 1,000,000.00'),
  line('Reconnection Fee:         150.00'),
  line('Penalties:                  0.00'),
  line('Overpayment:              -20.00'),
  line('--------------------------------'),
  line('TOTAL AMOUNT DUE:   1,001,647.50', 1, 1),
  line('================================'),
  feed,
  line('Note: Past due account shall be disconnected without prior notice.', 0),
  line('Reconnection fee of 150.00 must be paid to resume your service.', 0),
  line('Please disregard balance if already paid.', 0),
  cut,
];

/** The checked ESC/POS bytes of `sampleReceipt` (`sample_receipt.hex`, whose "#" lines are notes). */
export function sampleReceiptBytes(): Uint8Array {
  const text = readFileSync(new URL('./sample_receipt.hex', import.meta.url), 'utf8');
  const hex = text
    .split('\n')
    .filter((row) => !row.startsWith('#'))
    .join('')
    .replace(/\s+/g, '');
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}
