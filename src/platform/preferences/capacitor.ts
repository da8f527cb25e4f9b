/*
 * Backs the settings store with Capacitor's native preferences, where reading everything takes one
 * call for the key list and then one per key, run in parallel.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types.ts';

export class CapacitorPreferences implements PreferencesPort {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    // A key with no value left by the time it is read is skipped.
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
