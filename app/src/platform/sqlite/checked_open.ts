import { debugLog } from '../../common/debug_log';
import { isDamageError, openMemoryDatabase, type EngineDatabase } from './engine';
import type { SetAsideFiles, SqlRow, SqlValue } from './types';

/** Where damaged database files are kept, by name. Nothing in the app ever deletes one. */
export interface SetAsideStore {
  /** The names of the files kept, in text order (which is date order). */
  names(): Promise<string[]>;
  /** Keeps the bytes under the name; resolves once they are on disk. */
  keep(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Uint8Array>;
}

/** The app's database file, as the checked open handles it. */
export interface LiveFile {
  readonly name: string;
  open(): Promise<EngineDatabase>;
  /** The file's bytes; only while it is not open. */
  bytes(): Uint8Array;
  /** Deletes the file and its journal; only while it is not open. */
  remove(): void;
}

export interface CheckedDatabase {
  readonly database: EngineDatabase;
  /** The name the damaged file was kept under, when the open found it damaged; null when it was sound. */
  readonly setAside: string | null;
}

/** What SQLite's quick check finds in the database: null when it is sound, else the problems it names. */
export function damageOf(db: EngineDatabase): string | null {
  try {
    const found = db.select('PRAGMA quick_check').map((row) => String(row['quick_check']));
    return found.length === 1 && found[0] === 'ok' ? null : found.join('; ');
  } catch (error) {
    if (isDamageError(error)) return error instanceof Error ? error.message : String(error);
    throw error;
  }
}

/**
 * Opens the app's database file after SQLite's quick check. A file that fails it, or cannot be
 * opened as a database at all, is never wiped: its bytes are kept aside under a dated name, then it
 * is replaced by a fresh one. Any other failure (the file system refusing, say) is raised as it is.
 */
export async function openChecked(file: LiveFile, store: SetAsideStore, today: string): Promise<CheckedDatabase> {
  let damage: string | null;
  try {
    const database = await file.open();
    damage = damageOf(database);
    if (damage === null) return { database, setAside: null };
    database.close();
  } catch (error) {
    if (!isDamageError(error)) throw error;
    damage = error instanceof Error ? error.message : String(error);
  }
  const name = setAsideName(file.name, today, await store.names());
  // Kept before the file goes: a crash in between sets it aside once more at the next start.
  await store.keep(name, file.bytes());
  file.remove();
  debugLog(`The database was damaged (${damage}); it is kept as ${name} and a fresh one is opened.`);
  return { database: await file.open(), setAside: name };
}

/** How the names of the damaged copies of `fileName` begin: "orvane-damaged-" for "orvane.db". */
export const setAsidePrefix = (fileName: string): string => `${fileName.replace(/\.db$/, '')}-damaged-`;

/** "orvane-damaged-2026-12-20.db" for "orvane.db", with "-2", "-3"… after a name already taken. */
export function setAsideName(fileName: string, today: string, taken: readonly string[]): string {
  const base = `${setAsidePrefix(fileName)}${today}`;
  for (let count = 1; ; count++) {
    const name = count === 1 ? `${base}.db` : `${base}-${count}.db`;
    if (!taken.includes(name)) return name;
  }
}

/** A query on a copy, in memory, of a file kept aside: the kept file never changes. */
export async function selectInSetAside(store: SetAsideStore, name: string, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
  const copy = await openMemoryDatabase(await store.read(name));
  try {
    return copy.select(sql, params);
  } finally {
    copy.close();
  }
}

/** The kept files of a store, as a connection offers them. */
export function setAsideFilesOf(store: SetAsideStore, setAsideAtOpen: string | null): SetAsideFiles {
  return {
    setAsideAtOpen,
    names: () => store.names(),
    select: (name, sql, params = []) => selectInSetAside(store, name, sql, params),
  };
}

/** The local date as "yyyy-MM-dd", for the name of a file set aside. */
export function localDate(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
