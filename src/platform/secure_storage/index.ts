/*
 * Declares the secure storage port, with a factory that builds the plugin-backed store for it.
 */
import { definePort } from '../port.ts';
import { CapacitorSecureStorage } from './capacitor.ts';
import type { SecureStoragePort } from './types.ts';

export type { SecureStoragePort } from './types.ts';

export const secureStoragePort = definePort<SecureStoragePort>(
  'secure storage',
  () => new CapacitorSecureStorage(),
);
