import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from './engine';
import { createWorkerHandler } from './worker_handler';

describe('the database worker', () => {
  it('opens once and then answers each operation with its own kind of answer', async () => {
    let opened = 0;
    const handle = createWorkerHandler(async () => {
      opened++;
      return openMemoryDatabase();
    });
    const open = { id: 1, op: 'open', args: { poolName: 'p', fileName: 'f.db' } } as const;
    expect(await handle(open)).toBeNull();
    expect(await handle({ ...open, id: 2 })).toBeNull();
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
    expect(await handle({ id: 5, op: 'select', args: { sql: 'SELECT a FROM t ORDER BY rowid', params: [] } })).toEqual([
      { a: 'x' },
      { a: '2' },
    ]);
  });

  it('refuses every operation before the database is opened, and rolls a failed transaction back', async () => {
    const handle = createWorkerHandler(() => openMemoryDatabase());
    await expect(handle({ id: 1, op: 'select', args: { sql: 'SELECT 1', params: [] } })).rejects.toThrow('not open');
    await handle({ id: 2, op: 'open', args: { poolName: 'p', fileName: 'f.db' } });
    await handle({ id: 3, op: 'run', args: { sql: 'CREATE TABLE t (a TEXT NOT NULL)', params: [] } });
    const failing = [{ sql: 'INSERT INTO t VALUES (?)', params: ['kept?'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }];
    await expect(handle({ id: 4, op: 'transaction', args: { statements: failing } })).rejects.toThrow();
    expect(await handle({ id: 5, op: 'select', args: { sql: 'SELECT count(*) AS n FROM t', params: [] } })).toEqual([{ n: 0 }]);
  });
});
