/**
 * The Capacitor adapter answers 'wifi' for any online connection that isn't cellular.
 */
export type ConnectionKind = 'none' | 'wifi' | 'mobile';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
}
