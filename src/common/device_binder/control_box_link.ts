import { appSettings } from '../../config/app_settings.ts';
import { setTcpBridgeUrlSource, type TcpSocket, tcpPort } from '../../platform/tcp/index.ts';

// The provisioning connection to the control box, at the address the settings give
// (192.168.4.1:60080 on the box's access point; tests point it at a stand-in on loopback).

/** How long a connection to the box may take to open. */
export const CONTROL_BOX_CONNECT_TIMEOUT_MS = 20_000;

// A browser build reaches the box through the TCP bridge named in the settings.
setTcpBridgeUrlSource(() => appSettings().tcpBridgeUrl);

export function controlBoxAddress(): { host: string; port: number } {
  const { controlBoxHost, controlBoxPort } = appSettings();
  return { host: controlBoxHost, port: controlBoxPort };
}

/** Opens a connection to the control box; rejects with a TcpError (code 'timeout' after the time-out). */
export function connectControlBox(timeoutMs = CONTROL_BOX_CONNECT_TIMEOUT_MS): Promise<TcpSocket> {
  return tcpPort.get().connect({ ...controlBoxAddress(), timeoutMs });
}
