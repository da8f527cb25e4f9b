import type { NetTimeouts } from './net_timeouts.ts';

export type TimeoutPhase = 'connect' | 'receive';

/**
 * Connect and receive time-outs for one request. axios has only a whole-request
 * time-out, which would cut long uploads; sending itself has no limit here.
 *
 * - connect: from dispatch until the transport reports the connection. A transport
 *   that cannot report it (the browser, for a request without a body) starts
 *   straight in receive, so connecting counts against the receive window there.
 * - send: no timer, until every byte of the request is handed over.
 * - receive: an idle timer, renewed by every reported chunk of the reply.
 *
 * The signals come from the socket in Node (`connected`, `sent`) and from the
 * progress events in the browser (`sendProgress`). axios reports progress at most
 * about three times a second, so the receive window must stay well above 333 ms.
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

  sent(): void {
    if (this.phase === 'connect' || this.phase === 'send') this.receiving();
  }

  /** Progress of the body: its first bytes mean connected, all of them mean sent. */
  sendProgress(loaded: number, total: number | undefined): void {
    if (this.phase !== 'connect' && this.phase !== 'send') return;
    if (total === undefined) {
      // A body of unknown length never reports its end: each report renews the receive window.
      this.phase = 'send';
      this.arm('receive', this.timeouts.receiveMs);
    } else if (loaded >= total) {
      this.receiving();
    } else {
      this.connected();
    }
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
