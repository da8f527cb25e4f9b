/*
 * Binds the camera port to its adapter: the plugin's picker in a native app, a file input in a
 * browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorCamera } from './capacitor.ts';
import type { CameraPort } from './types.ts';
import { WebCamera } from './web.ts';

export type { CameraPort, ImageSource, PickedImage } from './types.ts';

export const cameraPort = definePort<CameraPort>('camera', () =>
  Capacitor.isNativePlatform() ? new CapacitorCamera() : new WebCamera(),
);
