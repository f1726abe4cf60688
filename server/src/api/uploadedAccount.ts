import type { Employee } from '../auth/employees';
import { rawMeterNumber, readerAccountById, readerAccountByMeter, type AccountRow } from '../domain/accounts';
import { parseId } from '../http/fields';
import type { DataContext } from './context';

/** A text field of an uploaded row; a JSON number counts as its text. */
export const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

/**
 * The reader's account that an uploaded row names: by "account_id" when it has one (and then its
 * "meterno", if any, must be that account's), else by "meterno".
 */
export function uploadedAccount(ctx: DataContext, reader: Employee, row: Record<string, unknown>): AccountRow | undefined {
  const accountIdText = asText(row['account_id']);
  const meterno = asText(row['meterno']);
  if (accountIdText !== null && accountIdText.trim() !== '') {
    const accountId = parseId(accountIdText);
    const account = accountId === null ? undefined : readerAccountById(ctx.db, reader.employee_id, accountId);
    return account && (meterno === null || rawMeterNumber(meterno) === account.meterno_raw) ? account : undefined;
  }
  return meterno === null ? undefined : readerAccountByMeter(ctx.db, reader.employee_id, meterno);
}
