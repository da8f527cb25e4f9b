/*
 * Gives the app its file cache port: the Capacitor implementation on a native platform, the
 * browser's Cache API elsewhere, chosen when the port is first used.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorFileCache } from './capacitor.ts';
import type { FileCachePort } from './types.ts';
import { WebFileCache } from './web.ts';

export type { FileCachePort, FileFetchOptions } from './types.ts';
export { FileCacheError } from './types.ts';

export const fileCachePort = definePort<FileCachePort>('file cache', () =>
  Capacitor.isNativePlatform() ? new CapacitorFileCache() : new WebFileCache(),
);
