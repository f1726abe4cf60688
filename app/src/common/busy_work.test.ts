/*
 * Exercises BusyWork with promises that each test settles by hand, so the moment a piece of work
 * ends is chosen by the test. Waiters record what they see in an array, and the expectations
 * compare those records before and after each ending.
 */
import { describe, expect, it } from 'vitest';
import { BusyWork } from './busy_work';

/** Work that runs until the test ends it. */
function heldWork() {
  let end: (outcome: 'done' | Error) => void = () => {};
  const running = new Promise<string>((resolve, reject) => {
    // The Promise constructor runs this function at once, so the placeholder is already replaced
    // when `end` is returned.
    end = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
  });
  return { work: () => running, end };
}

describe('the busy work', () => {
  it('calls a waiter at once when nothing runs, else when the last of overlapping work ends, failed work too', async () => {
    const busy = new BusyWork();
    const calls: string[][] = [];
    busy.whenIdle(() => calls.push(busy.names()));
    expect(calls).toEqual([[]]);

    const upload = heldWork();
    const print = heldWork();
    const uploading = busy.during('upload', upload.work);
    // `during` calls its work synchronously, so the nested registration exists before the names
    // are read below, without an await.
    const printing = busy.during('print', () => busy.during('print inside the print', print.work));
    busy.whenIdle(() => calls.push(busy.names()));
    expect(busy.names()).toEqual(['upload', 'print', 'print inside the print']);

    // The failed upload leaves two print registrations, so the waiter stays queued; ending the
    // inner print empties the table after the outer one settles too.
    upload.end(new Error('no answer'));
    await expect(uploading).rejects.toThrow('no answer');
    expect(calls).toEqual([[]]);
    print.end('done');
    expect(await printing).toBe('done');
    expect(calls).toEqual([[], []]);
  });

  it('calls the waiter in the turn the work ends, so work started just after waits for it', async () => {
    const busy = new BusyWork();
    const upload = heldWork();
    const order: string[] = [];
    // Waiters run in the `finally` of `during`, before its promise resolves, so this `then` comes
    // after "update".
    const uploading = busy.during('upload', upload.work).then(() => busy.during('print', async () => order.push('print began')));
    busy.whenIdle(() => order.push('update'));
    upload.end('done');
    await uploading;
    expect(order).toEqual(['update', 'print began']);
  });

  it('keeps calling the other waiters, and ends the work as it ended, when one waiter fails', async () => {
    const busy = new BusyWork();
    const upload = heldWork();
    const uploading = busy.during('upload', upload.work);
    const calls: string[] = [];
    busy.whenIdle(() => {
      throw new Error('the worker is gone');
    });
    busy.whenIdle(() => calls.push('second'));
    upload.end('done');
    expect(await uploading).toBe('done');
    expect(calls).toEqual(['second']);
  });
});
