import type { SecureStoragePort } from './types.ts';

export class FakeSecureStorage implements SecureStoragePort {
  readonly stored = new Map<string, string>();
  /** Reads reject, as a key store does after a backup restore or while the keychain is locked. */
  failReads = false;
  /** Writes reject, as a full or broken key store does. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    if (this.failReads) throw new Error('protected store read failed');
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = this.stored.get(key);
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('protected store write failed');
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}
