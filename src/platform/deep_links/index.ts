/*
 * Defines the deep-link port, choosing the phone plugin on a native platform and the page's own
 * address everywhere else.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorDeepLinks } from './capacitor.ts';
import type { DeepLinksPort } from './types.ts';
import { WebDeepLinks } from './web.ts';

export type { Cancelable, DeepLinksPort } from './types.ts';

export const deepLinksPort = definePort<DeepLinksPort>('deep_links', () =>
  Capacitor.isNativePlatform() ? new CapacitorDeepLinks() : new WebDeepLinks(),
);
