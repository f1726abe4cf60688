/*
 * Runs `openChecked` on real SQLite images held in memory: a sound one, damaged ones and one that
 * cannot be opened. A sound file opens in place, while a damaged one is copied to the set-aside
 * store under a dated name and replaced by an empty database. The damage is made in two ways,
 * because one leaves other tables readable and the other leaves nothing readable. Any other
 * failure must reach the caller with the store untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedMemoryConnection,
  memoryLiveFile,
  memorySetAsideStore,
  withHeaderOverwritten,
  withRootPageOverwritten,
} from '../../test_support/set_aside_files';
import { openChecked, setAsideName } from './checked_open';
import { openMemoryDatabase } from './engine';

const PAGE_SIZE = 4096;

/**
 * A real database file: accounts over many pages and two readings waiting for upload, in a table
 * of its own pages.
 */
async function databaseFile(): Promise<Uint8Array> {
  const db = await openMemoryDatabase();
  db.run(`PRAGMA page_size = ${PAGE_SIZE}`);
  db.run('VACUUM');
  db.run('CREATE TABLE accounts_array (id TEXT, meterno TEXT, firstname TEXT)');
  db.run('CREATE TABLE readings (meterno TEXT, reading TEXT, sync_status TEXT)');
  // The 68-character names alone take 500 * 68 = 34000 bytes, more than eight pages of 4096, so
  // the accounts cannot fit on their root page.
  const accounts = Array.from({ length: 500 }, (_, i) => [String(i), `79-${i}`, 'Isabel Dela Cruz '.repeat(4)]);
  db.transaction([{ sql: 'INSERT INTO accounts_array VALUES (?, ?, ?)', rows: accounts }]);
  db.run("INSERT INTO readings VALUES ('79-482-75', '700.0', 'unsynced'), ('79-11', '12.5', 'unsynced')");
  return db.image();
}

/** Whether two files hold the same bytes (a deep comparison of every byte one by one is slow). */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

/**
 * Only the root page of the accounts is hit, so the readings, which have their own pages, can
 * still be selected.
 */
const withAccountsPageOverwritten = (file: Uint8Array) => withRootPageOverwritten(file, 'accounts_array');

describe("the check of the app's database file at start", () => {
  it('opens a sound file as it is and keeps nothing aside', async () => {
    const file = memoryLiveFile('orvane.db', await databaseFile());
    const store = memorySetAsideStore();
    const { database, setAside } = await openChecked(file, store, '2026-12-20');
    expect(setAside).toBeNull();
    expect(store.files.size).toBe(0);
    expect(database.select('SELECT count(*) AS n FROM readings')).toEqual([{ n: 2 }]);
  });

  it.each([
    ["a page of the accounts' tree overwritten", withAccountsPageOverwritten, [{ meterno: '79-482-75', reading: '700.0' }, { meterno: '79-11', reading: '12.5' }]],
    ['its header overwritten, so that it is no database any more', withHeaderOverwritten, null],
  ] as const)('keeps a file with %s aside as it was, dated, and opens a fresh one', async (_case, damage, readable) => {
    // `await` lets both kinds of damage share this line, whether the helper returns the bytes or a
    // promise of them.
    const damaged = await damage(await databaseFile());
    const file = memoryLiveFile('orvane.db', damaged);
    const store = memorySetAsideStore();
    const connection = await checkedMemoryConnection(file, store, '2026-12-20');

    expect(connection.setAside?.setAsideAtOpen).toBe('orvane-damaged-2026-12-20.db');
    expect(sameBytes(store.files.get('orvane-damaged-2026-12-20.db'), damaged)).toBe(true);
    // An empty schema shows that the live database is a new one, with none of the damaged file's
    // tables.
    expect(await connection.select("SELECT name FROM sqlite_master")).toEqual([]);
    // Left unawaited because the outcome depends on the case: the two unsynced readings, or a
    // rejection when the header is gone.
    const waiting = connection.setAside?.select('orvane-damaged-2026-12-20.db', 'SELECT meterno, reading FROM readings WHERE sync_status = ?', ['unsynced']);
    if (readable === null) await expect(waiting).rejects.toThrow(/not a database/);
    else expect(await waiting).toEqual(readable);
    // The kept file is read from a copy: it stays as it was.
    expect(sameBytes(store.files.get('orvane-damaged-2026-12-20.db'), damaged)).toBe(true);
  });

  it('keeps a second damaged file of the same day under a name of its own', async () => {
    const store = memorySetAsideStore();
    const first = withHeaderOverwritten(await databaseFile());
    await openChecked(memoryLiveFile('orvane.db', first), store, '2026-12-20');
    const second = await withAccountsPageOverwritten(await databaseFile());
    const { setAside } = await openChecked(memoryLiveFile('orvane.db', second), store, '2026-12-20');
    // The first file already has the plain dated name, so the second gets `-2` rather than
    // overwriting it.
    expect(setAside).toBe('orvane-damaged-2026-12-20-2.db');
    expect([...store.files.keys()].sort()).toEqual(['orvane-damaged-2026-12-20-2.db', 'orvane-damaged-2026-12-20.db']);
    // The suffix counts within one day: with two files kept from the day before, a new date starts
    // without a number again.
    expect(setAsideName('orvane.db', '2026-12-21', [...store.files.keys()])).toBe('orvane-damaged-2026-12-21.db');
  });

  it('raises a failure that is not damage and keeps nothing aside', async () => {
    const store = memorySetAsideStore();
    // Only `open` is replaced, and it rejects as it would for a file held elsewhere. Treating that
    // as damage would put a sound database aside and start the app on an empty one.
    const file = { ...memoryLiveFile('orvane.db', undefined), open: () => Promise.reject(new Error('NoModificationAllowedError: the file is held')) };
    await expect(openChecked(file, store, '2026-12-20')).rejects.toThrow('held');
    expect(store.files.size).toBe(0);
  });
});
