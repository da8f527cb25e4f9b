import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorPush } from './capacitor.ts';
import { NoPush } from './none.ts';
import { RelayPush } from './relay.ts';
import type { PushPort } from './types.ts';

export type { PushPort, PushReceiver, PushReply } from './types.ts';
export { PushEventKind, passThroughEvent } from './types.ts';

let relayUrlSource: () => string = () => '';

/**
 * Where a browser build finds the push relay; ports sit below the app's settings, so the
 * settings' owner hands the value down.
 */
export function setPushRelayUrlSource(source: () => string): void {
  relayUrlSource = source;
}

// Phones use the plugin; a browser build with a relay configured (development, tests) uses
// the relay; any other build gets no push, which says so whenever it is asked.
export const pushPort = definePort<PushPort>('push', () => {
  if (Capacitor.isNativePlatform()) return new CapacitorPush();
  if (relayUrlSource()) return new RelayPush(() => relayUrlSource());
  return new NoPush();
});
