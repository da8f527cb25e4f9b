import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './types.ts';

// On the web this plugin falls back to unprotected local storage: that fallback
// serves the browser build and tests only, never a phone.
export class CapacitorSecureStorage implements SecureStoragePort {
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) found.set(key, value);
    }
    return found;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
