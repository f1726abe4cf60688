import { Db } from '../data/database/db';
import { openChecked, setAsideFilesOf, type LiveFile, type SetAsideStore } from '../platform/sqlite/checked_open';
import { openMemoryDatabase } from '../platform/sqlite/engine';
import { asAsync } from '../platform/sqlite/memory_connection';
import type { SqlConnection } from '../platform/sqlite/types';

/** Damaged files kept in memory, as the browser's file system keeps them: `files` holds them by name. */
export function memorySetAsideStore(): SetAsideStore & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    names: async () => [...files.keys()].sort(),
    keep: async (name, bytes) => {
      files.set(name, bytes.slice());
    },
    read: async (name) => {
      const bytes = files.get(name);
      if (bytes === undefined) throw new Error(`No file ${name} is kept`);
      return bytes.slice();
    },
  };
}

/**
 * The app's file as bytes (`undefined`: no file yet), opened through the real engine in memory. What
 * the open copy writes is not written back, so the bytes stay as the test made them.
 */
export function memoryLiveFile(name: string, bytes: Uint8Array | undefined): LiveFile & { readonly current: () => Uint8Array | undefined } {
  let current = bytes;
  return {
    name,
    current: () => current,
    open: () => openMemoryDatabase(current),
    bytes: () => {
      if (current === undefined) throw new Error(`There is no file ${name}`);
      return current;
    },
    remove: () => {
      current = undefined;
    },
  };
}

/** The bytes of a file of the app's schema holding what `fill` stored through its `Db`. */
export async function appDatabaseFile(fill: (db: Db) => Promise<unknown>): Promise<Uint8Array> {
  const engine = await openMemoryDatabase();
  await fill(new Db(async () => asAsync(engine)));
  const bytes = engine.image();
  engine.close();
  return bytes;
}

/** A `Db` whose file, damaged as the bytes are, the app's open finds damaged and keeps aside in `store`. */
export function dbOverDamagedFile(damaged: Uint8Array, store: SetAsideStore = memorySetAsideStore()): Db {
  return new Db(() => checkedMemoryConnection(memoryLiveFile('orvane.db', damaged), store));
}

/** The bytes with the root page of `table` written over, as a failing disk or a cut write leaves them. */
export async function withRootPageOverwritten(file: Uint8Array, table: string): Promise<Uint8Array> {
  const db = await openMemoryDatabase(file);
  const [root] = db.select('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]);
  db.close();
  const page = Number(root?.['rootpage']);
  // The file's header names the page size; 1 stands for 65536.
  const sizeField = ((file[16] ?? 0) << 8) | (file[17] ?? 0);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  const damaged = file.slice();
  damaged.fill(0xa5, (page - 1) * pageSize, page * pageSize);
  return damaged;
}

/** The bytes with the file's header written over: no database any more. */
export function withHeaderOverwritten(file: Uint8Array): Uint8Array {
  const damaged = file.slice();
  damaged.set(new TextEncoder().encode('this is no database file at all, whatever it was'));
  return damaged;
}

/** A connection to the file after the app's checked open, with the store its damaged copies went to. */
export async function checkedMemoryConnection(file: LiveFile, store: SetAsideStore, today = '2026-12-20'): Promise<SqlConnection> {
  const checked = await openChecked(file, store, today);
  return { ...asAsync(checked.database), setAside: setAsideFilesOf(store, checked.setAside) };
}
