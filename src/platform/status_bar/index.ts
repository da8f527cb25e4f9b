/*
 * Declares the status bar port, with a factory that builds the Capacitor implementation for it.
 */
import { definePort } from '../port.ts';
import { CapacitorStatusBar } from './capacitor.ts';
import type { StatusBarPort } from './types.ts';

export type { StatusBarContent, StatusBarPort } from './types.ts';

export const statusBarPort = definePort<StatusBarPort>('status bar', () => new CapacitorStatusBar());
