import type { Page } from '@playwright/test';

/** The pool's folder in the origin's file system, as the database worker names it ("." and the pool's name). */
const POOL_FOLDER = '.orvane-sahpool';

/**
 * Writes over one page of the app's database file in the origin's file system, as a failing disk
 * would. It must run where the app does not hold the file: on a page of the origin that is not
 * the app. The pool keeps each file under a random name, its own header of 4096 bytes first with
 * the file's path; the database's pages follow it.
 */
export async function overwriteDatabasePage(page: Page, pageNumber: number, pageSize: number): Promise<void> {
  await page.evaluate(
    async ({ folder, pageNumber, pageSize }) => {
      const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getDirectoryHandle('.opaque');
      for await (const handle of pool.values()) {
        if (handle.kind !== 'file') continue;
        const file = await handle.getFile();
        const path = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
        if (path !== '/orvane.db') continue;
        // The worker of the page left behind may hold the file a moment longer.
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.seek(4096 + (pageNumber - 1) * pageSize);
            await writable.write(new Uint8Array(pageSize).fill(0xa5));
            await writable.close();
            return;
          } catch (error) {
            if (attempt === 50) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      throw new Error('The database file is not in the pool');
    },
    { folder: POOL_FOLDER, pageNumber, pageSize },
  );
}

/** The names of the plain files at the root of the origin's file system, where damaged copies are kept. */
export function filesAtRoot(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    for await (const [name, handle] of (await navigator.storage.getDirectory()).entries()) if (handle.kind === 'file') names.push(name);
    return names.sort();
  });
}

/**
 * Opens one of the pool's free files for writing on `page` (a page of the origin that is not the
 * app) and keeps it open, as another page's worker still holding the pool would, until `release`.
 */
export async function holdPoolFile(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.evaluate(async (folder) => {
    const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle(folder)).getDirectoryHandle('.opaque');
    for await (const handle of pool.values()) {
      if (handle.kind !== 'file') continue;
      const path = new TextDecoder().decode(await (await handle.getFile()).slice(0, 512).arrayBuffer()).split('\0')[0];
      if (path !== '') continue;
      (window as unknown as { heldPoolFile: FileSystemWritableFileStream }).heldPoolFile = await handle.createWritable({ keepExistingData: true });
      return;
    }
    throw new Error('The pool has no free file');
  }, POOL_FOLDER);
  return { release: () => page.evaluate(() => (window as unknown as { heldPoolFile: FileSystemWritableFileStream }).heldPoolFile.abort()) };
}
