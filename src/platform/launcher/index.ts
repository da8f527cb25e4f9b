/*
 * Picks the launcher on first use: the Capacitor plugin on native platforms, a clicked link in a
 * browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorLauncher } from './capacitor.ts';
import type { LauncherPort } from './types.ts';
import { WebLauncher } from './web.ts';

export type { LauncherPort } from './types.ts';

export const launcherPort = definePort<LauncherPort>('launcher', () =>
  Capacitor.isNativePlatform() ? new CapacitorLauncher() : new WebLauncher(),
);
