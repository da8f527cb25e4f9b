export interface NetTimeouts {
  /** Until the connection carries the request. */
  readonly connectMs: number;
  /** Idle time allowed once the request is sent, renewed by every received chunk. */
  readonly receiveMs: number;
}

const standard: NetTimeouts = { connectMs: 15000, receiveMs: 15000 };
let current: NetTimeouts = standard;

export function netTimeouts(): NetTimeouts {
  return current;
}

/** Tests shorten the windows instead of waiting 15 s. */
export function configureNetTimeouts(changes: Partial<NetTimeouts>): void {
  current = { ...current, ...changes };
}

export function resetNetTimeouts(): void {
  current = standard;
}
