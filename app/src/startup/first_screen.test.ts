/*
 * Checks that only a stored boolean true opens the home screen. Each case fills a fresh fake store
 * through its own function before the screen is chosen; false, the text 'true' and an empty store
 * all lead to login.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake_preference_store';
import { firstScreen } from './first_screen';

describe('the first screen', () => {
  it.each<[string, (store: FakePreferenceStore) => Promise<void>, string]>([
    ['a stored sign-in', (store) => store.writeBool('is_signedin', true), 'home'],
    ['a sign-in stored as false', (store) => store.writeBool('is_signedin', false), 'login'],
    ['a sign-in stored as text', (store) => store.writeText('is_signedin', 'true'), 'login'],
    ['nothing stored', async () => undefined, 'login'],
  ])('is chosen from %s', async (_case, store, expected) => {
    const preferences = new FakePreferenceStore();
    await store(preferences);
    expect(await firstScreen(preferences)).toBe(expected);
  });
});
