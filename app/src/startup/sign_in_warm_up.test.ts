/*
 * Checks that the warm-up does nothing until the page is idle, then starts both the home screen's
 * load and the database, and that their failures end in the log. The idle hook is passed in, so
 * each test decides when the work runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmUpForSignIn } from './sign_in_warm_up';

describe('the warm-up while the login screen waits', () => {
  it('fetches the home screen and opens the database once the page is idle, and only then', async () => {
    let idle: () => void = () => {};
    const parts = { screens: { load: vi.fn(async () => () => null) }, db: { database: vi.fn(async () => ({}) as never) } };
    // Keeps the work instead of running it, so that the checks before idle() see the page still
    // busy.
    warmUpForSignIn(parts, (work) => (idle = work));
    expect(parts.screens.load).not.toHaveBeenCalled();
    expect(parts.db.database).not.toHaveBeenCalled();
    idle();
    expect(parts.screens.load).toHaveBeenCalledWith('home');
    expect(parts.db.database).toHaveBeenCalledTimes(1);
  });

  it('only logs what fails, so that the sign-in meets it and reports it as always', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const parts = {
      screens: { load: async () => Promise.reject(new TypeError('Failed to fetch')) },
      db: { database: async () => Promise.reject(new Error('The local database is unavailable: no pool')) },
    };
    warmUpForSignIn(parts, (work) => work());
    // The rejections are handled only after the warm-up has returned, so the test waits until both
    // are logged.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('Failed to fetch'),
      expect.stringContaining('no pool'),
    ]);
    logged.mockRestore();
  });
});
