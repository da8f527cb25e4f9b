/*
 * Keeps preferences in a map, with switches that make reads or writes fail. Tests can fill it at
 * the start and look into `stored` directly.
 */
import type { PreferencesPort } from './types.ts';

export class FakePreferences implements PreferencesPort {
  readonly stored = new Map<string, string>();
  failWrites = false;
  /** The whole store cannot be read. */
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async readAll(): Promise<Map<string, string>> {
    if (this.failReads) throw new Error('preferences read failed');
    // A copy, so later writes do not show up in a map already handed out.
    return new Map(this.stored);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removing counts as a write, so the same switch fails it and the entry stays.
    if (this.failWrites) throw new Error('preferences write failed');
    this.stored.delete(key);
  }
}
