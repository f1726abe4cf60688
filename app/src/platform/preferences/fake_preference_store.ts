import { decodeValue, type StoredValue } from './typed_values';
import { WebPreferenceStore } from './web_preference_store';

/** A `Storage` held in memory, so the fake keeps exactly the web store's behaviour. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** An in-memory store for tests and demos; `stored()` shows what was written. */
export class FakePreferenceStore extends WebPreferenceStore {
  private readonly memory: MemoryStorage;

  constructor() {
    const memory = new MemoryStorage();
    super(memory, '');
    this.memory = memory;
  }

  /** Every stored key with its typed value. */
  stored(): Record<string, StoredValue | undefined> {
    return Object.fromEntries([...this.memory.items].map(([key, raw]) => [key, decodeValue(raw)]));
  }
}
