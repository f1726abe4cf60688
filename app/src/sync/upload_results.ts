import { AppError } from '../common/app_error';
import { isRecord, type JsonObject } from '../common/json';

/** How the server took one uploaded row. */
export type RowOutcome = 'synced' | 'duplicate' | 'invalid';

/** A status is compared as lower-case text; a missing one, or an element that is no object, is invalid. */
export function rowOutcome(element: unknown): RowOutcome {
  if (!isRecord(element) || !('status' in element)) return 'invalid';
  const status = String(element['status']).toLowerCase();
  if (status === 'success') return 'synced';
  if (status === 'duplicate') return 'duplicate';
  return 'invalid';
}

/**
 * The outcomes of an upload answer that holds "response_array", one per element, in the order of
 * the rows sent. Raises when the value is not a list.
 */
export function readOutcomes(answer: JsonObject): RowOutcome[] {
  const list = answer['response_array'];
  if (!Array.isArray(list)) throw new AppError('"response_array" is not a list');
  return list.map(rowOutcome);
}

/** The reader's summary of a non-empty upload answer. */
export function uploadSummary(outcomes: readonly RowOutcome[]): string {
  const synced = outcomes.filter((o) => o === 'synced').length;
  const duplicates = outcomes.filter((o) => o === 'duplicate').length;
  const invalid = outcomes.length - synced - duplicates;
  let message = `Successfully synced: ${synced}`;
  if (duplicates > 0) message += `\nDuplicate entries: ${duplicates}`;
  if (invalid > 0) message += `\nInvalid data: ${invalid}`;
  return message;
}

/**
 * The rows the server now holds, matched to the answer by position: the server answers one
 * result per row in request order. A row without a result, or with an invalid one, stays waiting.
 */
export function acceptedRowids(sent: readonly { id: number }[], outcomes: readonly RowOutcome[]): number[] {
  return sent.filter((_, index) => outcomes[index] === 'synced' || outcomes[index] === 'duplicate').map((row) => row.id);
}

/** The server's last word on a reading it did not take, as the reader is shown it. */
export function refusalText(element: unknown): string {
  if (!isRecord(element)) return 'The server gave no answer for this reading.';
  const message = element['message'];
  if (typeof message === 'string' && message.trim() !== '') return message;
  return `The server refused it (${String(element['status'] ?? 'no status')}).`;
}

/** What the server said of each row it did not take, by row number. */
export function refusals(sent: readonly { id: number }[], answer: JsonObject): Map<number, string> {
  const list = answer['response_array'];
  const elements: unknown[] = Array.isArray(list) ? list : [];
  const texts = new Map<number, string>();
  sent.forEach((row, index) => {
    const outcome = rowOutcome(elements[index]);
    if (outcome === 'invalid') texts.set(row.id, refusalText(elements[index]));
  });
  return texts;
}
