/*
 * Binds connectivity to one adapter everywhere, since the Network plugin also runs in browsers.
 */
import { definePort } from '../port.ts';
import { CapacitorConnectivity } from './capacitor.ts';
import type { ConnectivityPort } from './types.ts';

export type { ConnectionKind, ConnectivityPort } from './types.ts';

export const connectivityPort = definePort<ConnectivityPort>(
  'connectivity',
  () => new CapacitorConnectivity(),
);
