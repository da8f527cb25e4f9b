/*
 * Picks the keyboard implementation on first use: the Capacitor one on native platforms, the
 * visual viewport one in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorKeyboard } from './capacitor.ts';
import type { KeyboardPort } from './types.ts';
import { WebKeyboard } from './web.ts';

export type { KeyboardPort, OverlapListener } from './types.ts';

export const keyboardPort = definePort<KeyboardPort>('keyboard', () =>
  Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new WebKeyboard(),
);
