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

/** A connection to the file after the app's checked open, with the store its damaged copies went to. */
export async function checkedMemoryConnection(file: LiveFile, store: SetAsideStore, today = '2026-12-20'): Promise<SqlConnection> {
  const checked = await openChecked(file, store, today);
  return { ...asAsync(checked.database), setAside: setAsideFilesOf(store, checked.setAside) };
}
