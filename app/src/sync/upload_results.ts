import { AppError } from '../common/app_error';
import { isRecord, type JsonObject } from '../common/json';
import type { Notice } from '../ports/notices';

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

/**
 * The reader's summary of a non-empty upload answer: a success when the server took every row, a
 * warning when it refused some, a failure when it took none.
 */
export function uploadSummary(outcomes: readonly RowOutcome[]): Notice {
  const synced = outcomes.filter((o) => o === 'synced').length;
  const duplicates = outcomes.filter((o) => o === 'duplicate').length;
  const invalid = outcomes.length - synced - duplicates;
  let message = `Successfully synced: ${synced}`;
  if (duplicates > 0) message += `\nDuplicate entries: ${duplicates}`;
  if (invalid > 0) message += `\nInvalid data: ${invalid}`;
  if (invalid === 0) return { title: 'Success', message, kind: 'success' };
  if (synced + duplicates > 0) return { title: 'Warning', message, kind: 'warning' };
  return { title: 'Error', message, kind: 'failure' };
}

/**
 * The rows the server now holds, matched to the answer by position: the server answers one
 * result per row in request order. A row without a result, or with an invalid one, stays waiting.
 */
export function acceptedRowids(sent: readonly { id: number }[], outcomes: readonly RowOutcome[]): number[] {
  return sent.filter((_, index) => outcomes[index] === 'synced' || outcomes[index] === 'duplicate').map((row) => row.id);
}

/** The server's last word on a reading it refused, as the reader is shown it. */
function refusalText(element: JsonObject): string {
  const message = element['message'];
  if (typeof message === 'string' && message.trim() !== '') return message;
  return `The server refused it (${String(element['status'] ?? 'no status')}).`;
}

/**
 * What the server said of each row it refused, by row number. Only a row the server answered for
 * with a result of its own that is neither success nor duplicate is refused; a row it gave no
 * result for (a shorter list, an element that is no object) was not answered and waits as it was.
 */
export function refusals(sent: readonly { id: number }[], answer: JsonObject): Map<number, string> {
  const list = answer['response_array'];
  const elements: unknown[] = Array.isArray(list) ? list : [];
  const texts = new Map<number, string>();
  sent.forEach((row, index) => {
    const element = elements[index];
    if (isRecord(element) && rowOutcome(element) === 'invalid') texts.set(row.id, refusalText(element));
  });
  return texts;
}
