// The persistent key-value settings store. Values are texts; callers encode
// booleans, objects and lists themselves.
export interface PreferencesPort {
  /** Every stored entry, read once when the store is opened. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
