import { RECEIPT_COLUMNS } from '../platform/printer/escpos/print_commands';

/**
 * The label flush left and the value flush right on one line of `RECEIPT_COLUMNS` characters. A
 * pair too long for the line is joined with no space; the printer then wraps it.
 */
export function justifyText(label: string, value: string): string {
  const padding = Math.max(0, RECEIPT_COLUMNS - [...label].length - [...value].length);
  return label + ' '.repeat(padding) + value;
}
