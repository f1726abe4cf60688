import type { SetAsideStore } from './checked_open';

/** The part of a file handle that only a worker has, and that the DOM types leave out. */
interface SyncAccessFileHandle {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(bytes: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/**
 * Damaged database files kept as plain files of the origin private file system, beside the
 * database pool and outside it: the pool's import takes only bytes that look like a database
 * and has a fixed number of slots, and a file kept here must never be refused for either reason.
 * Only a worker may use it. The names are those starting with `prefix`.
 */
export function opfsSetAsideStore(prefix: string): SetAsideStore {
  const root = () => navigator.storage.getDirectory();
  return {
    async names() {
      const names: string[] = [];
      for await (const [name, handle] of (await root()).entries()) {
        if (handle.kind === 'file' && name.startsWith(prefix)) names.push(name);
      }
      return names.sort();
    },
    async keep(name, bytes) {
      const handle = await (await root()).getFileHandle(name, { create: true });
      const access = await (handle as unknown as SyncAccessFileHandle).createSyncAccessHandle();
      try {
        access.truncate(0);
        let written = 0;
        while (written < bytes.byteLength) written += access.write(bytes.subarray(written), { at: written });
        access.flush();
      } finally {
        access.close();
      }
    },
    async read(name) {
      const file = await (await (await root()).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}
