/*
 * Runs the schema steps against in-memory SQLite files and looks at the result from outside.
 * Opening a `Db` over a file brings its schema up to date, while the test keeps the raw file to
 * compare tables, rows and version before and after. The first group covers a new file, an upgrade
 * from version 1, an upgrade that fails midway and a file that is too new; the second asks SQLite
 * for its query plans to see that the meter lookups use the indexes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase, type EngineDatabase } from '../../platform/sqlite/engine';
import { asAsync } from '../../platform/sqlite/memory_connection';
import { freshDb } from '../../test_support/fresh_db';
import { Db } from './db';
import { NewerSchemaError } from './schema_steps';
import { Statements } from './statements';

/** A file as the app of schema version 1 left it (made by `fixtures/make_schema_v1.ts`). */
const versionOneFile = () => openMemoryDatabase(readFileSync(new URL('./fixtures/schema_v1.db', import.meta.url)));

/**
 * Each call makes a separate `Db` over the same file, so the test can still query or change the
 * file directly.
 */
const dbOver = (file: EngineDatabase) => new Db(async () => asAsync(file));

/** Every table and index of a file as its creation statement, and its version. */
function schemaOf(file: EngineDatabase) {
  // Compares the SQL text itself, so tables match only if equal statements made them. Names
  // starting with "sqlite_" are SQLite's own objects, such as the automatic index of a TEXT key.
  return {
    version: file.select('PRAGMA user_version'),
    objects: file.select("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
  };
}

/**
 * `rowid` is selected by name because uploads, discards and refusals find a reading by it; an
 * upgrade that renumbered rows would go unnoticed with `*` alone.
 */
const contents = (file: EngineDatabase) => ({
  accounts: file.select('SELECT rowid, * FROM accounts_array ORDER BY rowid'),
  readings: file.select('SELECT rowid, * FROM readings ORDER BY rowid'),
});

/**
 * Origin "c" keeps the indexes made by CREATE INDEX and leaves out those of primary keys. An entry
 * reads "readings_meterno(meterno)".
 */
const indexesOf = (file: EngineDatabase, table: string) =>
  file
    .select(`SELECT l.name, group_concat(i.name) AS columns FROM pragma_index_list('${table}') AS l, pragma_index_info(l.name) AS i WHERE l.origin = 'c' GROUP BY l.name ORDER BY l.name`)
    .map((row) => `${row['name']}(${row['columns']})`);

describe('the schema of the local database', () => {
  it('gives a new file the indexes of the offline lookup', async () => {
    const file = await openMemoryDatabase();
    await dbOver(file).database();
    expect(indexesOf(file, 'readings')).toEqual(['readings_meterno(meterno)']);
    expect(indexesOf(file, 'accounts_array')).toEqual(['accounts_array_meterno(meterno)', 'accounts_array_meterno_raw(meterno_raw)']);
  });

  it('upgrades a version-1 file to the schema of a new one, keeping every account and reading', async () => {
    const file = await versionOneFile();
    const before = contents(file);
    expect(file.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Makes sure the fixture really holds waiting readings, the rows an upgrade must not lose.
    expect(before.readings.filter((row) => row['sync_status'] === 'unsynced')).toHaveLength(2);

    const db = dbOver(file);
    await db.database();
    const fresh = await openMemoryDatabase();
    await dbOver(fresh).database();
    // The old file ran step 2 only and the new one steps 1 and 2; both must end alike.
    expect(schemaOf(file)).toEqual(schemaOf(fresh));
    expect(contents(file)).toEqual(before);
    expect(await db.countWaitingWork()).toEqual({ readings: 2, visitNotes: 0, billPrints: 0 });
    expect((await db.unsyncedReadings()).map((r) => `${r.rowid}:${r.meterno}:${r.reading}`)).toEqual(['3:79-482-75:1052', '4:8010001:7.5']);
    expect(await db.accountsOfMeter(['7948275', '79-482-75'])).toEqual([expect.objectContaining({ id: '12', firstname: 'José' })]);
    const print = { print_id: 'p1', bill_id: 'B1', ref_no: 'R1', user_id: '1001', printed_at: '2026-12-20 10:00:00' };
    // The new table has no print of B1, so the copy number is COALESCE(NULL, 0) + 1 = 1.
    expect(await db.recordBillPrint(print)).toBe(1);
  });

  it('leaves a version-1 file as it was when the upgrade fails, and upgrades it at the next open', async () => {
    const file = await versionOneFile();
    // A table of the same name stands in the upgrade's way, after the upgrade has created others.
    file.run('CREATE TABLE upload_refusals (other TEXT)');
    // Taken after the blocking table is added, so that table belongs to the state the failed
    // upgrade must restore.
    const before = { schema: schemaOf(file), rows: contents(file) };
    const open = vi.fn(async () => asAsync(file));
    const db = new Db(open);
    // Step 2 creates `visit_notes` and `bill_prints` before it reaches this table, so the
    // comparison below proves that both were rolled back.
    await expect(db.database()).rejects.toThrow('upload_refusals already exists');
    expect({ schema: schemaOf(file), rows: contents(file) }).toEqual(before);

    file.run('DROP TABLE upload_refusals');
    await db.database();
    // The upgrade was tried again on the connection already open: the browser's file takes one.
    expect(open).toHaveBeenCalledTimes(1);
    expect(file.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(contents(file)).toEqual(before.rows);
  });

  it('refuses a file of a newer version and leaves it alone', async () => {
    const file = await openMemoryDatabase();
    // The insert opens the file and so creates the current schema; only then is the version raised
    // to 3.
    await dbOver(file).insertReading({ meterno: '1', sync_status: 'unsynced' });
    file.run('PRAGMA user_version = 3');
    const before = { schema: schemaOf(file), rows: contents(file) };
    // One promise is kept so that both expectations examine the same failed opening.
    const opening = dbOver(file).database();
    await expect(opening).rejects.toBeInstanceOf(NewerSchemaError);
    await expect(opening).rejects.toThrow('schema version 3, newer than this app knows (2)');
    expect({ schema: schemaOf(file), rows: contents(file) }).toEqual(before);
  });
});

describe('the offline lookup', () => {
  // Each case binds four values, one per placeholder. The account lookup joins two columns with
  // OR, so it needs an index on each.
  it.each([
    ['readings of a meter', Statements.readingsOfMeter, ['1', '2', '3', '4'], ['readings_meterno']],
    ['accounts of a meter', Statements.accountsOfMeter, ['1', '2', '1', '2'], ['accounts_array_meterno_raw', 'accounts_array_meterno']],
  ])('finds the %s through the indexes', async (_case, sql, params, indexes) => {
    const db = freshDb();
    const plan = await (await db.database()).select(`EXPLAIN QUERY PLAN ${sql}`, params);
    const details = plan.map((row) => String(row['detail'])).join('\n');
    // The space after the name matters: without it, `accounts_array_meterno` would also be found
    // inside `accounts_array_meterno_raw`.
    for (const index of indexes) expect(details).toContain(`USING INDEX ${index} `);
    // SCAN in a plan means SQLite walks the whole table or index; a lookup by key shows as SEARCH.
    expect(details).not.toMatch(/SCAN (readings|accounts_array)\b/);
  });
});
