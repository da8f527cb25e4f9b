/** A call for the reader's worker to send. */
export interface SendOrder {
  readonly id: number;
  readonly abort?: undefined;
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly maxBytes: number;
}

/** What the HTTP manager asks of the reader's worker: a call to send, or to stop. */
export type ReaderOrder = SendOrder | { readonly id: number; readonly abort: true };

/** What the worker tells of one call. */
export type ReaderNews =
  | {
      readonly id: number;
      readonly kind: 'head';
      readonly status: number;
      readonly statusText: string;
      readonly opaqueRedirect: boolean;
      readonly contentType: string;
    }
  | { readonly id: number; readonly kind: 'chunk' }
  | { readonly id: number; readonly kind: 'done'; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'fail';
      readonly name: string;
      readonly message: string;
      readonly tooLarge?: boolean;
    };

export interface TransportReply {
  readonly status: number;
  readonly statusText: string;
  readonly opaqueRedirect: boolean;
  readonly contentType: string;
  readonly text: string;
}

export interface TransportCall {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly maxBytes: number;
  readonly signal: AbortSignal;
  /** The reply has started, then each chunk of its body. */
  readonly onProgress: () => void;
}

/** The reply grew past the cap. */
export class ReaderTooLarge extends Error {}

/** The worker could not be started (or died) before the call went out: it can be sent here instead. */
export class ReaderUnavailable extends Error {}

interface Pending {
  readonly call: TransportCall;
  readonly resolve: (reply: TransportReply) => void;
  readonly reject: (error: unknown) => void;
  readonly stopAbort: () => void;
  head?: Omit<TransportReply, 'text'>;
}

function failureOf(news: { name: string; message: string }): Error {
  // The same kinds of error as the fetch of this thread, so that they are told apart alike.
  if (news.name === 'AbortError') return new DOMException(news.message, 'AbortError');
  if (news.name === 'TypeError') return new TypeError(news.message);
  const error = new Error(news.message);
  error.name = news.name;
  return error;
}

/** Sends calls through one worker that fetches and decodes their replies. */
export class OffThreadReader {
  private worker: Worker | null | undefined;
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;

  constructor(private readonly start: () => Worker) {}

  /** False where there are no workers (Node) or once the worker failed. */
  get usable(): boolean {
    return typeof Worker !== 'undefined' && this.worker !== null;
  }

  read(call: TransportCall): Promise<TransportReply> {
    const worker = this.started();
    if (worker === null) return Promise.reject(new ReaderUnavailable());
    const id = ++this.lastId;
    return new Promise<TransportReply>((resolve, reject) => {
      const onAbort = () => {
        this.pending.delete(id);
        worker.postMessage({ id, abort: true } satisfies ReaderOrder);
        reject(
          call.signal.reason instanceof Error
            ? call.signal.reason
            : new DOMException('aborted', 'AbortError'),
        );
      };
      if (call.signal.aborted) return onAbort();
      call.signal.addEventListener('abort', onAbort, { once: true });
      const stopAbort = () => call.signal.removeEventListener('abort', onAbort);
      this.pending.set(id, { call, resolve, reject, stopAbort });
      const order: SendOrder = {
        id,
        url: call.url,
        method: call.method,
        headers: call.headers,
        body: call.body,
        maxBytes: call.maxBytes,
      };
      worker.postMessage(order);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.start();
      worker.onmessage = (event: MessageEvent<ReaderNews>) => this.hear(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail();
      };
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private hear(news: ReaderNews): void {
    const pending = this.pending.get(news.id);
    if (!pending) return;
    switch (news.kind) {
      case 'head': {
        const { id: _, kind: __, ...head } = news;
        pending.head = head;
        pending.call.onProgress();
        return;
      }
      case 'chunk':
        pending.call.onProgress();
        return;
      case 'done':
        this.settle(news.id, pending);
        if (pending.head) pending.resolve({ ...pending.head, text: news.text });
        else pending.reject(new Error('reply without its start'));
        return;
      default:
        this.settle(news.id, pending);
        pending.reject(news.tooLarge ? new ReaderTooLarge() : failureOf(news));
    }
  }

  private settle(id: number, pending: Pending): void {
    this.pending.delete(id);
    pending.stopAbort();
  }

  /** The worker is gone: calls not yet answered may go out here; those half read fail. */
  private fail(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, pending] of [...this.pending]) {
      this.settle(id, pending);
      pending.reject(pending.head ? new TypeError('reply reader stopped') : new ReaderUnavailable());
    }
  }
}

export const offThreadReader = new OffThreadReader(
  () => new Worker(new URL('./reply_worker.ts', import.meta.url), { type: 'module' }),
);
