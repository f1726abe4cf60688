/** The device's persistent key/value store. Values survive restarts; reads see every completed write. */
export interface PreferenceStore {
  /** The stored boolean, or undefined when the key is absent or holds no boolean. */
  readBool(key: string): Promise<boolean | undefined>;
  writeBool(key: string, value: boolean): Promise<void>;
  /** The stored text, or undefined when the key is absent or holds no text. */
  readText(key: string): Promise<string | undefined>;
  writeText(key: string, value: string): Promise<void>;
  /** Removes every key. */
  clearAll(): Promise<void>;
}
