import type { ResultData } from './result_data.ts';

export type SendProgress = (sent: number, total: number) => void;

/** How a call's failure reaches the user. */
export interface CallOptions {
  /**
   * The caller shows a text of its own when the call fails (an error view, a toast of its own):
   * the call's error event is marked so, and its text goes to the log instead of a second toast.
   */
  readonly ownErrorText?: boolean;
}

/** One call on its way through the stages. */
export interface NetRequest {
  readonly url: string;
  readonly method: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** A JSON value, or the upload's form. */
  readonly data: unknown;
  readonly contentType: string | undefined;
  readonly headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  readonly noTip: boolean;
  readonly ownErrorText: boolean;
  readonly onSendProgress: SendProgress | undefined;
}

/** A reply with a status from 200 to 299. */
export interface NetReply {
  readonly request: NetRequest;
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string;
  /** The body as received. */
  readonly text: string;
  /** The decoded body: a JSON value, the text when it is no JSON, undefined when empty. */
  readonly body: unknown;
}

export type FailureKind = 'status' | 'timeout' | 'cancel' | 'other';

/** A failed call: a transport or status failure, or one raised by a stage. */
export class NetFailure {
  constructor(
    readonly kind: FailureKind,
    /** The client's own description of the failure; never holds headers or bodies. */
    readonly description: string,
    readonly options: {
      readonly reply?: {
        readonly status: number;
        readonly statusText: string;
        readonly text: string;
      };
      /** The text to show, for failures that carry their own. */
      readonly text?: string;
      /** A refused or reset connection. */
      readonly connection?: boolean;
      /** Raises no error event even with tips. */
      readonly quiet?: boolean;
      /** The stage that failed it has told the user itself (so it is quiet too). */
      readonly told?: boolean;
    } = {},
  ) {}

  /** A failure raised by a stage with the text to show. */
  static withText(text: string, reply?: NetReply, quiet = false): NetFailure {
    return new NetFailure('other', text, {
      text,
      quiet,
      reply: reply && { status: reply.status, statusText: reply.statusText, text: reply.text },
    });
  }

  /** A failure its stage has told the user of already: no error event, and the result says so. */
  static toldByStage(text: string, reply?: NetReply): NetFailure {
    return new NetFailure('other', text, {
      text,
      quiet: true,
      told: true,
      reply: reply && { status: reply.status, statusText: reply.statusText, text: reply.text },
    });
  }
}

export type RequestStep = { readonly next: NetRequest } | { readonly fail: NetFailure };

export type ReplyStep =
  { readonly next: NetReply } | { readonly fail: NetFailure } | { readonly done: ResultData };

/** A stage of the chain. A stage without a step for a phase passes it on. */
export interface Interceptor {
  onRequest?(request: NetRequest): RequestStep | Promise<RequestStep>;
  onResponse?(reply: NetReply): ReplyStep | Promise<ReplyStep>;
  onError?(failure: NetFailure): NetFailure | Promise<NetFailure>;
}
