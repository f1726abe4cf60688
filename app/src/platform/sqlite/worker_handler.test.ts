/*
 * Drives the worker's request handler directly, with in-memory databases in place of the worker
 * and its file pool. Requests go in as the plain objects the page would post, and the answers or
 * rejections are compared. Since the handler keeps its opened database between calls, each test
 * makes its own handler and sends `open` before other work, except where the refusal itself is
 * tested. The import tests share one plan and one starting row.
 */
import { describe, expect, it } from 'vitest';
import { memorySetAsideStore } from '../../test_support/set_aside_files';
import { openMemoryDatabase } from './engine';
import { createWorkerHandler, type OpenedDatabase } from './worker_handler';

/**
 * A fresh database and an empty store on each call, so tests share no rows; `setAside` is the name
 * the open is to report.
 */
async function openedInMemory(setAside: string | null = null): Promise<OpenedDatabase> {
  return { database: await openMemoryDatabase(), setAside, store: memorySetAsideStore() };
}

describe('the database worker', () => {
  it('opens once and then answers each operation with its own kind of answer', async () => {
    let opened = 0;
    const handle = createWorkerHandler(async () => {
      opened++;
      return openedInMemory();
    });
    const open = { id: 1, op: 'open', args: { poolName: 'p', fileName: 'f.db' } } as const;
    expect(await handle(open)).toEqual({ setAside: null });
    // The second `open` is answered from the database already held, so the opener's count stays at
    // 1.
    expect(await handle({ ...open, id: 2 })).toEqual({ setAside: null });
    expect(opened).toBe(1);

    await handle({ id: 3, op: 'run', args: { sql: 'CREATE TABLE t (a TEXT)', params: [] } });
    expect(
      await handle({
        id: 4,
        op: 'transaction',
        args: { statements: [{ sql: 'INSERT INTO t VALUES (?)', params: ['x'] }, { sql: 'INSERT INTO t VALUES (?)', params: [2] }] },
      }),
    ).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
    ]);
    // The number 2 comes back as '2' because the column's TEXT affinity converts numbers when they
    // are stored.
    expect(await handle({ id: 5, op: 'select', args: { sql: 'SELECT a FROM t ORDER BY rowid', params: [] } })).toEqual([
      { a: 'x' },
      { a: '2' },
    ]);
  });

  it('names the damaged file its open kept aside, and reads the kept files', async () => {
    const opened = await openedInMemory('f-damaged-2026-12-20.db');
    // A second database serves as the damaged copy: its image is put in the store under the name
    // the open reports. The live database has no `readings` table, so the rows can only come from
    // the kept file.
    const kept = await openMemoryDatabase();
    kept.run('CREATE TABLE readings (reading TEXT)');
    kept.run("INSERT INTO readings VALUES ('700.0')");
    await opened.store.keep('f-damaged-2026-12-20.db', kept.image());
    const handle = createWorkerHandler(async () => opened);
    expect(await handle({ id: 1, op: 'open', args: { poolName: 'p', fileName: 'f.db' } })).toEqual({ setAside: 'f-damaged-2026-12-20.db' });
    expect(await handle({ id: 2, op: 'setAsideNames', args: {} })).toEqual(['f-damaged-2026-12-20.db']);
    const read = { id: 3, op: 'selectSetAside', args: { name: 'f-damaged-2026-12-20.db', sql: 'SELECT reading FROM readings', params: [] } } as const;
    expect(await handle(read)).toEqual([{ reading: '700.0' }]);
  });

  it('refuses every operation before the database is opened, and rolls a failed transaction back', async () => {
    const handle = createWorkerHandler(() => openedInMemory());
    await expect(handle({ id: 1, op: 'select', args: { sql: 'SELECT 1', params: [] } })).rejects.toThrow('not open');
    await handle({ id: 2, op: 'open', args: { poolName: 'p', fileName: 'f.db' } });
    await handle({ id: 3, op: 'run', args: { sql: 'CREATE TABLE t (a TEXT NOT NULL)', params: [] } });
    // The first insert is valid and the second breaks NOT NULL, so a count of 0 shows that the
    // first was undone as well.
    const failing = [{ sql: 'INSERT INTO t VALUES (?)', params: ['kept?'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }];
    await expect(handle({ id: 4, op: 'transaction', args: { statements: failing } })).rejects.toThrow();
    expect(await handle({ id: 5, op: 'select', args: { sql: 'SELECT count(*) AS n FROM t', params: [] } })).toEqual([{ n: 0 }]);
  });
});

describe('the worker-side import of a JSON document', () => {
  // The `before` statement empties the table, then each list maps its elements to rows: `key`
  // takes a field of the element, `value` is the same for every row. No document here has an
  // `absent` list, so it must be passed over and left out of `listsFound`.
  const plan = {
    before: [{ sql: 'DELETE FROM t' }],
    lists: [
      { list: 'people', sql: 'INSERT INTO t VALUES (?, ?, ?)', columns: [{ key: 'name' }, { key: 'age' }, { value: 'imported' }] },
      { list: 'absent', sql: 'INSERT INTO t VALUES (?, ?, ?)', columns: [{ key: 'name' }, { value: null }, { value: null }] },
    ],
  };
  // One byte per character, which holds only for codes up to 0xFF: 'ñ' becomes the single byte
  // 0xF1, where UTF-8 would need two.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer;

  async function opened() {
    const handle = createWorkerHandler(() => openedInMemory());
    await handle({ id: 1, op: 'open', args: { poolName: 'p', fileName: 'f.db' } });
    await handle({ id: 2, op: 'run', args: { sql: 'CREATE TABLE t (name TEXT, age TEXT, origin TEXT NOT NULL)', params: [] } });
    // This row is the witness: a successful import must remove it, a failed one must leave it.
    await handle({ id: 3, op: 'run', args: { sql: "INSERT INTO t VALUES ('old', NULL, 'before')", params: [] } });
    const rows = () => handle({ id: 9, op: 'select', args: { sql: 'SELECT * FROM t ORDER BY rowid', params: [] } });
    return { handle, rows };
  }

  it('decodes the bytes in the charset named, maps each element by the plan and stores the rows in place of the old ones', async () => {
    const { handle, rows } = await opened();
    // `extra` and `ok` have no column in the plan and are dropped. The age 7 is read back as '7'
    // from its TEXT column, and a JSON null stays NULL.
    const document = { bytes: latin1('{"people":[{"name":"Niño","age":7,"extra":1},{"name":"Ana","age":null,"ok":true}]}'), charset: 'iso-8859-1' };
    expect(await handle({ id: 4, op: 'importJson', args: { document, plan } })).toEqual({ listsFound: ['people'] });
    expect(await rows()).toEqual([
      { name: 'Niño', age: '7', origin: 'imported' },
      { name: 'Ana', age: null, origin: 'imported' },
    ]);
  });

  // In the last two cases a valid element precedes the bad one, so a partly kept import would show
  // up as a row named 'a'.
  it.each([
    ['bytes that are not JSON', '{"people": ['],
    ['a document that is a list', '[]'],
    ['a list that is no list', '{"people": {"name": "x"}}'],
    ['an element that is no object', '{"people": [{"name": "a"}, 7]}'],
    ['a value no column holds', '{"people": [{"name": "a"}, {"name": {"first": "b"}}]}'],
  ])('changes nothing, the deletes before included, for %s: one transaction', async (_case, text) => {
    const { handle, rows } = await opened();
    // No charset is named here, and the bytes are UTF-8.
    const document = { bytes: new TextEncoder().encode(text).buffer };
    await expect(handle({ id: 4, op: 'importJson', args: { document, plan } })).rejects.toThrow();
    expect(await rows()).toEqual([{ name: 'old', age: null, origin: 'before' }]);
  });
});
