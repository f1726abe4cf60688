/*
 * Counts the commits one sign-in makes on the local database. A wrapper around an in-memory
 * connection notes each write and then passes it on, so the sign-in does its real work while the
 * list grows.
 */
import { describe, expect, it } from 'vitest';
import { Db } from '../data/database/db';
import { openMemoryConnection } from '../platform/sqlite/memory_connection';
import type { SqlConnection } from '../platform/sqlite/types';
import { RecordingNavigation } from '../test_support/recording_navigation';
import { RecordingNotices } from '../test_support/recording_notices';
import { LoginController } from './login_controller';
import { FakeLoginServer, loginAnswer } from './test_support/login_server';

/** A connection that lists each write it is given: a transaction, or a statement on its own. */
async function countingConnection(writes: string[]): Promise<SqlConnection> {
  const connection = await openMemoryConnection();
  return {
    select: (sql, params) => connection.select(sql, params),
    run: (sql, params) => {
      writes.push(`run ${sql}`);
      return connection.run(sql, params);
    },
    transaction: (statements) => {
      writes.push(`transaction of ${statements.length}`);
      return connection.transaction(statements);
    },
    importJson: (document, plan) => {
      // Noted in the same words as transaction(), so the test's pattern accepts the snapshot
      // written through either method, as long as it is one commit.
      writes.push(`transaction of ${plan.before.length + plan.lists.length}`);
      return connection.importJson(document, plan);
    },
  };
}

describe('a sign-in on a database opened while the login screen waited', () => {
  it('stores the snapshot in a single commit', async () => {
    const writes: string[] = [];
    const db = new Db(() => countingConnection(writes));
    await db.database();
    // The database is opened first and its own writes are then dropped. The array is emptied in
    // place because the connection keeps pushing to this same one.
    writes.length = 0;
    const controller = new LoginController(new FakeLoginServer(loginAnswer()).services({ db }));
    controller.username = 'reader1';
    controller.password = 'meter-demo';
    const navigation = new RecordingNavigation();
    await controller.logUser({ notices: new RecordingNotices(), navigation });
    expect(navigation.screens).toEqual(['home']);
    // The list must hold exactly one entry, so a second transaction or a lone statement fails the
    // test; the number of statements inside is left open.
    expect(writes).toEqual([expect.stringMatching(/^transaction of \d+$/)]);
  });
});
