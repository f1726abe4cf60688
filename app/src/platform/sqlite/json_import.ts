import { AppError } from '../../common/app_error';
import type { EncodedJson, JsonColumnSource, JsonImport, SqlStatement, SqlValue } from './types';

/**
 * The import of a JSON document into rows, run where the database is: in the browser inside its
 * worker, so that decoding, parsing and mapping a snapshot of tens of megabytes never holds up
 * the page.
 */

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a column stores for a JSON value: text and numbers as given (TEXT affinity turns numbers
 * into text), booleans as 1 or 0, NULL for an absent value; undefined for a value no column can hold.
 */
export function storableValue(value: unknown): SqlValue | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The row of one element, its columns in the plan's order; throws for a value no column can hold. */
export function rowOf(columns: readonly JsonColumnSource[], element: unknown, index: number): SqlValue[] {
  if (!isRecord(element)) throw new AppError(`Element ${index} of the snapshot is not a key/value object`);
  const row = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const source = columns[i]!;
    if ('value' in source) {
      row[i] = source.value;
      continue;
    }
    const stored = storableValue(element[source.key]);
    if (stored === undefined) throw new AppError(`Element ${index} has a value under "${source.key}" that is neither text nor a number`);
    row[i] = stored;
  }
  return row;
}

/** The rows of a list, mapped one at a time as the statement takes them, so no second copy of the list is built. */
function* rowsOf(columns: readonly JsonColumnSource[], list: readonly unknown[]): Generator<SqlValue[]> {
  for (let index = 0; index < list.length; index++) yield rowOf(columns, list[index], index);
}

/** Decodes with the character set named (an unknown one raises) and parses; the document must be an object. */
export function parseDocument(document: EncodedJson): JsonRecord {
  const text = new TextDecoder(document.charset ?? 'utf-8').decode(document.bytes);
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new AppError('The answer is not a JSON object');
  return value;
}

/** The statements that store a parsed document by the plan, and the lists it held. */
export function importStatements(document: JsonRecord, plan: JsonImport): { statements: SqlStatement[]; listsFound: string[] } {
  const statements: SqlStatement[] = [...plan.before];
  const listsFound: string[] = [];
  for (const { list, sql, columns } of plan.lists) {
    if (!(list in document)) continue;
    const elements = document[list];
    if (!Array.isArray(elements)) throw new AppError(`"${list}" is not a list`);
    listsFound.push(list);
    if (elements.length > 0) statements.push({ sql, rows: rowsOf(columns, elements) });
  }
  return { statements, listsFound };
}
