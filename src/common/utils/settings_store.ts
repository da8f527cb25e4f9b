import { preferencesPort } from '../../platform/preferences/index.ts';
import { secureStoragePort } from '../../platform/secure_storage/index.ts';
import { logger } from '../logger/logger.ts';
import { isJsonObject, type JsonObject } from './json_object.ts';
import { addSecretSource } from './secrets.ts';

/** Keys kept in the protected credential store; every other key lives in the plain settings store. */
export const protectedKeys = ['token', 'ssid\u2014password'] as const;
export type ProtectedKey = (typeof protectedKeys)[number];

export type JsonMap = JsonObject;

function decodeMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The settings store and the protected credential store behind one synchronous
 * memory mirror: opened (and awaited) once at start-up, then every read answers at
 * once and every write changes later reads immediately and persists in the
 * background, its promise telling whether it reached storage.
 */
export class SettingsStore {
  private plain = new Map<string, string>();
  private secure = new Map<string, string>();
  private opened = false;
  private openFailure: Error | null = null;
  private protectedRead = true;

  get isOpen(): boolean {
    return this.opened;
  }

  /** False when the protected store could not be read at open: its entries count as absent. */
  get protectedReadable(): boolean {
    return this.protectedRead;
  }

  /**
   * Reads both stores. Never fails: a store that cannot be read (a key store broken by a backup
   * restore, a locked keychain) counts as empty, so the app starts signed out rather than not at
   * all; the failure is kept for the crash report (see `takeOpenFailure`).
   */
  async open(): Promise<void> {
    const failures: string[] = [];
    const tolerant = (what: string, read: () => Promise<Map<string, string>>) =>
      Promise.resolve()
        .then(read)
        .catch((error: unknown) => {
          failures.push(
            `${what}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
          );
          return new Map<string, string>();
        });
    const [plain, secure] = await Promise.all([
      tolerant('settings store', () => preferencesPort.get().readAll()),
      tolerant('protected store', () => secureStoragePort.get().read(protectedKeys)),
    ]);
    this.plain = plain;
    this.secure = secure;
    this.opened = true;
    this.protectedRead = !failures.some((failure) => failure.startsWith('protected store'));
    if (failures.length > 0) {
      this.openFailure = new Error(
        `Stored settings unreadable at start, taken as absent (${failures.join('; ')})`,
      );
      this.openFailure.name = 'SettingsUnreadableError';
      logger.e('stored settings unreadable; starting without them', failures.join('; '));
    }
  }

  /** The failure of the last `open`, once: start-up hands it to the crash guard. */
  takeOpenFailure(): Error | null {
    const failure = this.openFailure;
    this.openFailure = null;
    return failure;
  }

  /** Forgets the mirror; tests open the store again over fresh fakes. */
  close(): void {
    this.plain = new Map();
    this.secure = new Map();
    this.opened = false;
    this.openFailure = null;
    this.protectedRead = true;
  }

  getString(key: string): string {
    return this.plain.get(key) ?? '';
  }

  getBool(key: string): boolean {
    return this.plain.get(key) === 'true';
  }

  getObject(key: string): JsonMap | null {
    const text = this.plain.get(key);
    return text ? decodeMap(text) : null;
  }

  getObjectList(key: string): JsonMap[] | null {
    const text = this.plain.get(key);
    if (text === undefined) return null;
    try {
      const texts: unknown = JSON.parse(text);
      if (!Array.isArray(texts)) return null;
      return texts.flatMap((item) => {
        const map = typeof item === 'string' ? decodeMap(item) : null;
        return map ? [map] : [];
      });
    } catch {
      return null;
    }
  }

  putString(key: string, value: string): Promise<boolean> {
    return this.writePlain(key, value);
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return this.writePlain(key, value ? 'true' : 'false');
  }

  /** No map is written as the empty text, which reads back as no map. */
  putObject(key: string, value: JsonMap | null): Promise<boolean> {
    return this.writePlain(key, value === null ? '' : JSON.stringify(value));
  }

  /** A list of objects is kept as a list of JSON texts, one per map. */
  putObjectList(key: string, value: readonly JsonMap[]): Promise<boolean> {
    return this.writePlain(key, JSON.stringify(value.map((map) => JSON.stringify(map))));
  }

  remove(key: string): Promise<boolean> {
    if (!this.opened) return Promise.resolve(false);
    this.plain.delete(key);
    return this.persist(`remove ${key}`, () => preferencesPort.get().remove(key));
  }

  getProtected(key: ProtectedKey): string {
    return this.secure.get(key) ?? '';
  }

  putProtected(key: ProtectedKey, value: string): Promise<boolean> {
    if (!this.opened) return Promise.resolve(false);
    this.secure.set(key, value);
    return this.persist(`write ${key}`, () => secureStoragePort.get().set(key, value));
  }

  removeProtected(key: ProtectedKey): Promise<boolean> {
    if (!this.opened) return Promise.resolve(false);
    this.secure.delete(key);
    return this.persist(`remove ${key}`, () => secureStoragePort.get().remove(key));
  }

  private writePlain(key: string, value: string): Promise<boolean> {
    // Before the store is open a write does nothing.
    if (!this.opened) return Promise.resolve(false);
    if ((protectedKeys as readonly string[]).includes(key)) {
      throw new Error(`${key} belongs in the protected store`);
    }
    this.plain.set(key, value);
    return this.persist(`write ${key}`, () => preferencesPort.get().set(key, value));
  }

  private async persist(what: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      // The key is named, never the value: some values are secrets.
      logger.e(`settings ${what} failed`, error);
      return false;
    }
  }
}

export const settingsStore = new SettingsStore();

// The protected values, and each Wi-Fi password inside the stored map, are secrets of every log line.
addSecretSource(() => {
  if (!settingsStore.isOpen) return [];
  const values: string[] = [];
  for (const key of protectedKeys) {
    const value = settingsStore.getProtected(key);
    if (value === '') continue;
    values.push(value);
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonObject(parsed))
        for (const entry of Object.values(parsed)) if (typeof entry === 'string') values.push(entry);
    } catch {
      // A plain value.
    }
  }
  return values;
});
