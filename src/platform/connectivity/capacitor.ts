import { Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from './types.ts';

export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    // The browser reports "unknown" while online; only "none" stops a request.
    return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
  }
}
