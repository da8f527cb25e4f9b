/*
 * Binds the browser port to its adapter: the in-app browser in a native app, a new tab in a web
 * build.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorBrowser } from './capacitor.ts';
import type { BrowserPort } from './types.ts';
import { WebBrowser } from './web.ts';

export type { BrowserPort, Cancelable } from './types.ts';
export { isBrowsable } from './types.ts';

export const browserPort = definePort<BrowserPort>('browser', () =>
  Capacitor.isNativePlatform() ? new CapacitorBrowser() : new WebBrowser(),
);
