/** Characters per line of normal print on 58 mm paper: the width every line is laid out for. */
export const RECEIPT_COLUMNS = 32;

/** Size codes of a printed line: 0 small (the closing notes), 1 normal, 2 large (the utility's name). */
export type LineSize = 0 | 1 | 2;

/** Alignment codes of a printed line: 0 left, 1 centred. */
export type LineAlign = 0 | 1;

/**
 * One step of a receipt, in the order the printer executes them. The receipt is data so that it can
 * be checked whole before anything is sent, encoded in one piece, shown on screen and recorded.
 */
export type PrintCommand =
  | { readonly kind: 'line'; readonly text: string; readonly size: LineSize; readonly align: LineAlign }
  | { readonly kind: 'feed' }
  | { readonly kind: 'cut' };

export const feed: PrintCommand = { kind: 'feed' };
export const cut: PrintCommand = { kind: 'cut' };

export function line(text: string, size: LineSize = 1, align: LineAlign = 0): PrintCommand {
  return { kind: 'line', text, size, align };
}
