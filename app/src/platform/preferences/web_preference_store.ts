/*
 * Keeps booleans and texts as tagged JSON strings in a Storage, each under its prefixed key. Both
 * readers share one private read, which yields undefined for an absent or undecodable value, and
 * then check the tag. The storage calls themselves are synchronous; a write the storage refuses
 * surfaces as a rejected promise.
 */
import type { PreferenceStore } from './preference_store';
import { decodeValue, encodeValue, type StoredValue } from './typed_values';

/**
 * The browser's store: `localStorage`, under a prefix of the app's own so that clearing removes
 * only the app's keys.
 */
export class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'orvane.',
  ) {}

  async readBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return value !== undefined && 'bool' in value ? value.bool : undefined;
  }

  async writeBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, encodeValue({ bool: value }));
  }

  async readText(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return value !== undefined && 'text' in value ? value.text : undefined;
  }

  async writeText(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, encodeValue({ text: value }));
  }

  async clearAll(): Promise<void> {
    // Keys are collected first because a removal may shift the later indexes: with ours at 0 and
    // 1, removing 0 inside the loop could skip the other.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    for (const key of ours) this.storage.removeItem(key);
  }

  private read(key: string): StoredValue | undefined {
    return decodeValue(this.storage.getItem(this.prefix + key));
  }
}
