/*
 * Pins down the order in which overlapping refreshes run, join or are dropped, by holding pauses
 * and downloads until the test releases them. The first group drives a bare `RefreshQueue` with a
 * fake ticket counter and a run that logs its steps. The second goes through the app's refresh
 * functions and a database, counting downloads and notices. Between actions the tests call
 * `flush`, because the queue moves on in promise callbacks and a release needs something already
 * held.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../test_support/fresh_db';
import { answer } from '../test_support/api_answers';
import { testServices } from '../test_support/test_services';
import type { EncodedAnswer } from '../api/api_answer';
import { refreshInBackground } from './background_refresh';
import { refreshLocalCopy, REFRESH_SETTLE_MS, updateSqliteDatabase } from './local_refresh';
import { RefreshQueue, type RefreshRun } from './refresh_queue';

/** Promises the test settles when it chooses. */
class Held<T = void> {
  private readonly waiting: ((value: T) => void)[] = [];

  /**
   * An arrow property rather than a method, so `pauses.next` can be passed as the queue's `sleep`
   * without losing `this`.
   */
  next = (): Promise<T> => new Promise((resolve) => this.waiting.push(resolve));

  get count(): number {
    return this.waiting.length;
  }

  /**
   * Settles the oldest promise first. Releasing when nothing is held throws, so a test fails where
   * the code did not wait as expected.
   */
  release(value: T): void {
    const first = this.waiting.shift();
    if (first === undefined) throw new Error('Nothing is held');
    first(value);
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the queue has gone as far
 * as it can without a release.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A queue whose settling pauses and downloads the test lets go of one by one. */
function heldQueue() {
  const pauses = new Held();
  const downloads = new Held<string>();
  const runs: string[] = [];
  let generation = 0;
  let sequence = 0;
  const queue = new RefreshQueue({
    // Sequence numbers start at 1 and go up when a refresh is made, not when one is joined, so
    // 'run 2' in the log means the second refresh made.
    beginChange: () => ({ generation, sequence: ++sequence }),
    isCurrentChange: (ticket) => ticket.generation === generation,
    sleep: pauses.next,
    settleMs: 4000,
  });
  // Logs before and after the held download, so the list shows whether two runs overlapped: 'run
  // 2' must come after 'snapshot A'.
  const run: RefreshRun = async (ticket, arrived) => {
    runs.push(`run ${ticket.sequence}`);
    runs.push(`snapshot ${await downloads.next()}`);
    arrived();
    return { applied: true, hadReadings: true };
  };
  // `logout` raises the generation, which makes tickets taken earlier no longer current.
  return { queue, run, pauses, downloads, runs, logout: () => generation++ };
}

describe('the queue of refreshes', () => {
  it('runs one refresh at a time: a request while one runs waits, and every later one joins the waiting one', async () => {
    const { queue, run, pauses, downloads, runs } = heldQueue();
    const heard: string[] = [];
    const first = queue.request({ run, settle: false, onSnapshot: () => heard.push('first') });
    // The first refresh leaves the waiting place a moment after it is asked for; without this
    // flush the second request would join it instead of waiting behind it.
    await flush();
    expect(runs).toEqual(['run 1']);

    const second = queue.request({ run, settle: true, onSnapshot: () => heard.push('second') });
    const third = queue.request({ run, settle: true, onSnapshot: () => heard.push('third') });
    // This request does not settle, which switches settling off for the refresh that the second
    // request made. That is why no pause is held once download A ends.
    const fourth = queue.request({ run, settle: false, onSnapshot: () => heard.push('fourth') });
    downloads.release('A');
    expect(await first).toEqual({ outcome: { applied: true, hadReadings: true }, made: true });
    await flush();
    expect(pauses.count).toBe(0);
    downloads.release('B');
    expect((await Promise.all([second, third, fourth])).map((joined) => joined.made)).toEqual([true, false, false]);
    expect(runs).toEqual(['run 1', 'snapshot A', 'run 2', 'snapshot B']);
    expect(heard).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('stops settling when a request that waits for the result joins', async () => {
    const { queue, run, pauses, downloads, runs } = heldQueue();
    void queue.request({ run, settle: true });
    await flush();
    const upload = queue.request({ run, settle: false });
    await flush();
    expect(runs).toEqual(['run 1']);
    // The settling pause is still held: the joining request woke the refresh, and the race ended
    // without the pause.
    expect(pauses.count).toBe(1);
    downloads.release('A');
    expect(await upload).toEqual({ outcome: { applied: true, hadReadings: true }, made: false });
  });

  it('drops a waiting refresh when logout comes before its turn, downloading nothing', async () => {
    const { queue, run, pauses, runs, logout } = heldQueue();
    const waiting = queue.request({ run, settle: true });
    // Lets the refresh reach its settling pause, so the logout falls between taking the ticket and
    // the check made just before the download.
    await flush();
    logout();
    pauses.release();
    expect(await waiting).toEqual({ outcome: { applied: false }, made: true });
    expect(runs).toEqual([]);
  });
});

describe('the refresh of the local copy, queued', () => {
  it('lets the steps go on: asked after a step, it downloads nothing until the steps have settled', async () => {
    const pauses = new Held();
    // Holds just the settling pause. Other sleeps, such as the one between snapshot and
    // replacement, resolve at once.
    const clock = { now: () => new Date(), every: () => () => undefined, sleep: (ms: number) => (ms === REFRESH_SETTLE_MS ? pauses.next() : Promise.resolve()) };
    const services = testServices({ db: freshDb(), clock });
    const requests: string[] = [];
    services.api.callApiMethods.fetchAccounts = async () => {
      requests.push('getListAccounts');
      return answer({ readings_array: [] });
    };
    refreshInBackground(services);
    await flush();
    requests.push('the next step');
    refreshInBackground(services);
    // The first pause began with one request seen and ends with two, so the refresh starts a
    // second pause instead of downloading. That one begins and ends at two, and its release lets
    // the download go.
    pauses.release();
    await flush();
    expect(requests).toEqual(['the next step']);
    pauses.release();
    await flush();
    expect(requests).toEqual(['the next step', 'getListAccounts']);
  });

  it('downloads at once when asked not to wait for steps, as the download of a copy lost at start is', async () => {
    const pauses = new Held();
    const clock = { now: () => new Date(), every: () => () => undefined, sleep: (ms: number) => (ms === REFRESH_SETTLE_MS ? pauses.next() : Promise.resolve()) };
    const services = testServices({ db: freshDb(), clock });
    let downloads = 0;
    services.api.callApiMethods.fetchAccounts = async () => {
      downloads++;
      return answer({ readings_array: [{ id: 1 }] });
    };
    // If this refresh settled, the await would never end, as nothing releases the pause.
    await updateSqliteDatabase(services, { afterSteps: false });
    expect(downloads).toBe(1);
    expect(pauses.count).toBe(0);
    expect(services.notices.texts()).toEqual(['Success / Updated Local Storage Data.']);
  });

  it('ends a burst of requests with two downloads, the latest snapshot in the tables, and one notice per download', async () => {
    const db = freshDb();
    const services = testServices({ db });
    const snapshots = new Held<EncodedAnswer>();
    let downloads = 0;
    services.api.callApiMethods.fetchAccounts = () => {
      downloads++;
      return snapshots.next();
    };
    const running = updateSqliteDatabase(services);
    await flush();
    // The first of these makes the waiting refresh and the other two join it. `refreshLocalCopy`
    // also ends its settling, so the second download starts as soon as the first refresh is done.
    const later = [updateSqliteDatabase(services), refreshLocalCopy(services), updateSqliteDatabase(services)];
    snapshots.release(answer({ accounts_array: [{ id: 'first' }], readings_array: [{ id: 1 }] }));
    await running;
    // The second download has to be held before it can be released.
    await flush();
    snapshots.release(answer({ accounts_array: [{ id: 'latest' }], readings_array: [{ id: 2 }, { id: 3 }] }));
    await Promise.all(later);

    expect(downloads).toBe(2);
    const connection = await db.database();
    expect(await connection.select('SELECT id FROM accounts_array')).toEqual([{ id: 'latest' }]);
    expect(await connection.select('SELECT reading_id FROM readings ORDER BY rowid')).toEqual([{ reading_id: '2' }, { reading_id: '3' }]);
    // One notice comes from the running refresh and one from the request that made the waiting
    // refresh; the update that joined stays silent.
    expect(services.notices.texts()).toEqual(['Success / Updated Local Storage Data.', 'Success / Updated Local Storage Data.']);
  });
});
