import type { NetTimeouts } from './net_timeouts.ts';

export type TimeoutPhase = 'connect' | 'receive';

/**
 * Connect and receive time-outs for one request. A whole-request limit would cut
 * long uploads; sending itself has no limit here.
 *
 * - connect: from dispatch until the transport reports the connection. fetch reports
 *   nothing before the reply starts, so a request without a body starts straight in
 *   receive, and connecting counts against the receive window there.
 * - send: no timer, once the caller knows the connection carries the body (uploads).
 * - receive: an idle timer, renewed by the reply's start and each chunk of its body.
 */
export class TransferWatchdog {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'idle' | 'connect' | 'send' | 'receive' | 'done' = 'idle';

  constructor(
    private readonly timeouts: NetTimeouts,
    private readonly onTimeout: (phase: TimeoutPhase) => void,
  ) {}

  /** `reportsConnect`: whether the transport will signal the connection for this request. */
  start(reportsConnect: boolean): void {
    if (this.phase !== 'idle') return;
    if (reportsConnect) {
      this.phase = 'connect';
      this.arm('connect', this.timeouts.connectMs);
    } else {
      this.receiving();
    }
  }

  connected(): void {
    if (this.phase !== 'connect') return;
    this.phase = 'send';
    this.clear();
  }

  receiveProgress(): void {
    if (this.phase !== 'idle' && this.phase !== 'done') this.receiving();
  }

  stop(): void {
    this.phase = 'done';
    this.clear();
  }

  private receiving(): void {
    this.phase = 'receive';
    this.arm('receive', this.timeouts.receiveMs);
  }

  private arm(phase: TimeoutPhase, ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.phase === 'done') return;
      this.phase = 'done';
      this.onTimeout(phase);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
