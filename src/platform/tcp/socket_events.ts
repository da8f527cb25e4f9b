import type { TcpCloseReason, TcpError, TcpSocketListener } from './types.ts';

type Delivery = (listener: TcpSocketListener) => void;

/**
 * The event side of a socket: holds events until someone listens (a chunk may come between
 * `connect` resolving and `listen`), then delivers them in order; ends with one close.
 */
export class SocketEvents {
  private listener: TcpSocketListener | null = null;
  private backlog: Delivery[] = [];
  private flushing = false;
  private closedWith: TcpCloseReason | null = null;

  get ended(): boolean {
    return this.closedWith !== null;
  }

  listen(listener: TcpSocketListener): void {
    if (this.listener) throw new Error('this socket already has a listener');
    this.listener = listener;
    if (this.backlog.length > 0) {
      // Held events go out on the next microtask, after the caller has finished its set-up.
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  data(chunk: Uint8Array): void {
    if (this.ended || chunk.length === 0) return;
    this.deliver((l) => l.onData?.(chunk));
  }

  error(error: TcpError): void {
    if (this.ended) return;
    this.deliver((l) => l.onError?.(error));
  }

  close(reason: TcpCloseReason): void {
    if (this.ended) return;
    this.closedWith = reason;
    this.deliver((l) => l.onClose?.(reason));
  }

  private deliver(delivery: Delivery): void {
    if (this.listener && !this.flushing) delivery(this.listener);
    else this.backlog.push(delivery);
  }

  private flush(): void {
    const listener = this.listener as TcpSocketListener;
    while (this.backlog.length > 0) (this.backlog.shift() as Delivery)(listener);
    this.flushing = false;
  }
}
