/*
 * Defines the text zoom port with a factory that builds the Capacitor-backed implementation.
 */
import { definePort } from '../port.ts';
import { CapacitorTextZoom } from './capacitor.ts';
import type { TextZoomPort } from './types.ts';

export type { TextZoomPort } from './types.ts';

export const textZoomPort = definePort<TextZoomPort>('text zoom', () => new CapacitorTextZoom());
