import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { BridgeTcp } from './bridge.ts';
import { CapacitorTcp } from './capacitor.ts';
import type { TcpPort } from './types.ts';

export type {
  TcpCloseReason,
  TcpConnectOptions,
  TcpErrorCode,
  TcpPort,
  TcpSocket,
  TcpSocketListener,
} from './types.ts';
export { TcpError } from './types.ts';

let bridgeUrlSource: () => string = () => '';

/**
 * Where a browser build finds its TCP bridge; read at each connect. Ports sit below the app's
 * settings, so the settings' owner hands the value down.
 */
export function setTcpBridgeUrlSource(source: () => string): void {
  bridgeUrlSource = source;
}

// Phones use the plugin; a browser goes through the loopback bridge, and without one
// configured every connect fails with an 'unsupported' TcpError that says so.
export const tcpPort = definePort<TcpPort>('tcp', () =>
  Capacitor.isNativePlatform() ? new CapacitorTcp() : new BridgeTcp(() => bridgeUrlSource()),
);
