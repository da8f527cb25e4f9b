import type { SecureStoragePort } from './types.ts';

export class FakeSecureStorage implements SecureStoragePort {
  readonly stored = new Map<string, string>();
  /** Reads reject, as a key store does after a backup restore or while the keychain is locked. */
  failReads = false;
  /** Writes reject, as a full or broken key store does. */
  failWrites = false;

  /** Writes held until `release()`, as a slow key store finishes them later. */
  private held: (() => void)[] | null = null;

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
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    this.stored.set(key, value);
  }

  /** From now on writes wait for `release()`. */
  holdWrites(): void {
    this.held ??= [];
  }

  /** Writes started and not yet finished. */
  get heldWrites(): number {
    return this.held?.length ?? 0;
  }

  /** Lets the oldest held write finish; later ones are still held. */
  releaseOne(): void {
    this.held?.shift()?.();
  }

  /** Lets the held writes finish, and the later ones at once. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const finish of waiting) finish();
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}
