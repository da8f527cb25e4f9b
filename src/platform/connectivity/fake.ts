/*
 * Answers with a connection kind that tests can change between calls.
 */
import type { ConnectionKind, ConnectivityPort } from './types.ts';

export class FakeConnectivity implements ConnectivityPort {
  constructor(public kind: ConnectionKind = 'wifi') {}

  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}
