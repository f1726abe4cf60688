/*
 * Checks through the in-memory store that a value comes back only as the type it was written with,
 * and that clearing leaves nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from './fake_preference_store';

describe('preference store', () => {
  it('keeps booleans and texts apart and clears every key', async () => {
    const store = new FakePreferenceStore();
    await store.writeBool('is_signedin', true);
    // A text spelled like a boolean: only the stored tag tells them apart.
    await store.writeText('created_by', 'true');
    expect(await store.readBool('is_signedin')).toBe(true);
    expect(await store.readText('is_signedin')).toBeUndefined();
    expect(await store.readBool('created_by')).toBeUndefined();
    expect(await store.readText('created_by')).toBe('true');
    await store.clearAll();
    expect(store.stored()).toEqual({});
    expect(await store.readBool('is_signedin')).toBeUndefined();
  });
});
