/*
 * Holds the preferences port, whose default is the Capacitor store in browser and phone alike.
 */
import { definePort } from '../port.ts';
import { CapacitorPreferences } from './capacitor.ts';
import type { PreferencesPort } from './types.ts';

export type { PreferencesPort } from './types.ts';

export const preferencesPort = definePort<PreferencesPort>('preferences', () => new CapacitorPreferences());
