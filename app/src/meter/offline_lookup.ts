import type { Db } from '../data/database/db';
import type { NumberedReading } from '../data/database/rows';
import type { AccountRecord } from '../data/database/schema';
import { localAccountRecord, localReadingRecord, notFoundRecord, type AccountDetails } from './account_details';

/** The day of a stored reading date: snapshot rows carry a time, readings taken offline only the date. */
const dayOf = (reading: NumberedReading) => (reading.reading_date ?? '').slice(0, 10);

/**
 * The latest of a meter's readings: the greatest date in text order and, of readings on the same
 * day, the one stored last, so that a reading just taken offline is the latest.
 */
function latestOf(readings: readonly NumberedReading[]): NumberedReading | undefined {
  let latest: NumberedReading | undefined;
  for (const reading of readings) {
    if (latest === undefined) {
      latest = reading;
      continue;
    }
    const day = dayOf(reading);
    const latestDay = dayOf(latest);
    if (day > latestDay || (day === latestDay && reading.rowid > latest.rowid)) latest = reading;
  }
  return latest;
}

/**
 * A meter's record from the local tables, whichever form of its number was typed: its latest
 * reading, else its account, else the not-found record. Readings are kept under the number as the
 * server or the sheet gave it, with or without dashes, so every form is looked for.
 */
export async function localRecordOf(db: Db, meterNo: string): Promise<AccountDetails> {
  const { account, readings } = await localMeterOf(db, meterNo);
  const latest = latestOf(readings);
  if (latest !== undefined) return localReadingRecord(latest, account);
  if (account !== undefined) return localAccountRecord(account);
  return notFoundRecord();
}

/** A meter's account row, if any, and its readings in the local tables, whichever form of its number was typed. */
export async function localMeterOf(db: Db, meterNo: string): Promise<{ account: AccountRecord | undefined; readings: NumberedReading[] }> {
  const raw = meterNo.replaceAll('-', '');
  const [account] = await db.accountsOfMeter([meterNo, raw]);
  const readings = await db.readingsOfMeterForms([meterNo, raw, account?.meterno ?? meterNo, account?.meterno_raw ?? raw]);
  return { account, readings };
}
