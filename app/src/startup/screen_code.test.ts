/*
 * Checks how a screen's code is loaded, shared, reported and retried, with fake imports in place
 * of the real chunks. The first test holds the home import open to look at the state while it
 * loads; the second lets it fail once and then succeed.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenCode, type ScreenImport } from './screen_code';

const Login: ComponentType = () => null;
const Home: ComponentType = () => null;

function deferred() {
  // Placeholders until the promise's executor replaces them; it runs at once, so the returned pair
  // already settles the promise.
  let resolve: (component: ComponentType) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<ComponentType>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("a screen's code", () => {
  it('is fetched once however often it is asked for, and tells its listeners when it is there', async () => {
    const home = deferred();
    const imports = { login: vi.fn<ScreenImport>(async () => Login), home: vi.fn<ScreenImport>(() => home.promise) };
    const screens = new ScreenCode(imports);
    const heard = vi.fn();
    screens.subscribe(heard);
    expect(screens.snapshot().home).toEqual({ status: 'absent' });

    const first = screens.load('home');
    const loading = screens.snapshot();
    const second = screens.load('home');
    expect(loading.home).toEqual({ status: 'loading' });
    // The second load returns the stored promise before any state is set, so the snapshot is still
    // the very same object.
    expect(screens.snapshot()).toBe(loading);
    home.resolve(Home);
    expect(await Promise.all([first, second])).toEqual([Home, Home]);
    expect(await screens.load('home')).toBe(Home);

    expect(imports.home).toHaveBeenCalledTimes(1);
    expect(imports.login).not.toHaveBeenCalled();
    expect(screens.snapshot()).toEqual({ login: { status: 'absent' }, home: { status: 'ready', component: Home } });
    // One call for 'loading' and one for 'ready'; the two later loads change no state and so
    // notify nobody.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('that failed to come is reported and fetched again when asked for again', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const imports = { login: async () => Login, home: vi.fn<ScreenImport>().mockRejectedValueOnce(offline).mockResolvedValue(Home) };
    const screens = new ScreenCode(imports);
    await expect(screens.load('home')).rejects.toBe(offline);
    expect(screens.snapshot().home).toEqual({ status: 'failed', error: offline });
    expect(await screens.load('home')).toBe(Home);
    // The failure removed the stored promise, so the second load ran the import again instead of
    // repeating the old rejection.
    expect(imports.home).toHaveBeenCalledTimes(2);
  });
});
