// The protected credential store (Keychain / Keystore on phones). Only the log-in
// token and the Wi-Fi password live here.
export interface SecureStoragePort {
  /** The values of the given keys that are stored. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
