import type { Db } from '../data/database/db';

/** Where an account's meter is: block, lot and street, each absent when the record lacks it; and whether it is cut off. */
export interface AccountLocation {
  readonly block: string | null;
  readonly lot: string | null;
  readonly street: string | null;
  readonly disconnected: boolean;
}

type AnyRecord = Readonly<Record<string, unknown>>;

/** A value as shown: text or a number, trimmed; anything else, or nothing left, is absent. */
function shownText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** "is_disconnected" as the snapshot (text) and the server (text or a number) send it. */
const isDisconnected = (value: unknown): boolean => shownText(value) === '1';

/** The location a record holds, or null when it has none of block, lot, street and the disconnected mark. */
export function locationOf(record: AnyRecord): AccountLocation | null {
  const keys = ['block', 'lot', 'street', 'is_disconnected'];
  if (keys.every((key) => record[key] === undefined)) return null;
  return {
    block: shownText(record['block']),
    lot: shownText(record['lot']),
    street: shownText(record['street']),
    disconnected: isDisconnected(record['is_disconnected']),
  };
}

/** "Blk 4 Lot 19, Mabini St.": the parts there are; null when there is none. */
export function locationText(location: AccountLocation): string | null {
  const plot = [location.block === null ? null : `Blk ${location.block}`, location.lot === null ? null : `Lot ${location.lot}`]
    .filter((part) => part !== null)
    .join(' ');
  const parts = [plot, location.street ?? ''].filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

/**
 * The location the account sheet shows for the record it opened with: the record's own (the
 * server's), completed from the local account row of the same meter where the record lacks a
 * part; the local row alone for a record from the local tables, which carries none.
 */
export async function sheetLocation(db: Pick<Db, 'accountsOfMeter'>, record: AnyRecord, meterNo: string): Promise<AccountLocation | null> {
  const own = locationOf(record);
  if (own !== null && own.block !== null && own.lot !== null && own.street !== null) return own;
  const meter = shownText(record['meterno']) ?? meterNo.trim();
  const [account] = await db.accountsOfMeter([meter, meter.replaceAll('-', '')]);
  const local = account === undefined ? null : locationOf(account);
  if (own === null || local === null) return own ?? local;
  return {
    block: own.block ?? local.block,
    lot: own.lot ?? local.lot,
    street: own.street ?? local.street,
    disconnected: record['is_disconnected'] === undefined ? local.disconnected : own.disconnected,
  };
}
