import { loggerWithStack } from '../logger/logger.ts';
import { httpUrl } from '../utils/http_url.ts';
import { holdSecretFields } from '../utils/secrets.ts';
import { Code, NetCode } from './code.ts';
import { ErrorInterceptors } from './interceptors/error_interceptors.ts';
import { HeaderInterceptors } from './interceptors/header_interceptors.ts';
import { LogsInterceptors } from './interceptors/logs_interceptors.ts';
import { ResponseInterceptors } from './interceptors/response_interceptors.ts';
import { TokenInterceptors } from './interceptors/token_interceptors.ts';
import { netTimeouts } from './net_timeouts.ts';
import {
  type CallOptions,
  type Interceptor,
  NetFailure,
  type NetReply,
  type NetRequest,
  type SendProgress,
} from './net_types.ts';
import { ResultData } from './result_data.ts';
import { type TimeoutPhase, TransferWatchdog } from './transfer_watchdog.ts';

export interface NetFetchOptions extends CallOptions {
  /** Query parameters, sent in the map's order. */
  params?: Readonly<Record<string, unknown>>;
  /** The body: a JSON value, or the upload's form. */
  data?: unknown;
  /** The method (GET when none) and, for the upload, the content type. */
  option?: { readonly method?: string; readonly contentType?: string };
  /** No error event for any failure of this call (polling). */
  noTip?: boolean;
  onSendProgress?: SendProgress;
}

const jsonContentType = 'application/json; charset=utf-8';

/**
 * The largest cloud reply read. Its biggest lists are a few hundred kilobytes; a reply that never
 * pauses must not grow memory without bound, so a larger one fails like a malformed reply.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
const tooLargeText = `Malformed reply: larger than ${MAX_REPLY_BYTES} bytes`;

function withQuery(url: string, params: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function decodeBody(contentType: string, text: string): unknown {
  // Text replies stay text; everything else is read as JSON when it parses.
  if (contentType.includes('text')) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Error codes a failed fetch carries on its cause chain (Node names them; browsers do not). */
function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    current = (current as { cause?: unknown }).cause;
  }
  return codes;
}

function describeFetchError(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const own = describe(error);
  return cause instanceof Error && cause.message ? `${own} (${cause.message})` : own;
}

// A peer that closes the connection before answering is a reset, whatever the client calls it.
const connectionCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function classify(error: unknown, timedOut: TimeoutPhase | undefined, request: NetRequest): NetFailure {
  if (error instanceof ReplyTooLarge) {
    return new NetFailure('other', 'reply too large', { text: tooLargeText, quiet: true });
  }
  if (timedOut !== undefined) {
    const ms = timedOut === 'connect' ? request.connectTimeoutMs : request.receiveTimeoutMs;
    return new NetFailure('timeout', `${timedOut} time-out of ${ms} ms`);
  }
  if (error instanceof StatusReply) {
    const { reply } = error;
    // Not followed: the token and the body must not travel to wherever it points. Browsers hide
    // the redirect's status (an opaque reply), so there it fails like any transport failure.
    if (reply.status === 0) return new NetFailure('other', 'redirect refused');
    if (reply.status >= 300 && reply.status <= 399) {
      return new NetFailure('status', `redirect (${reply.status}) refused`, { reply });
    }
    return new NetFailure('status', `status ${reply.status}`, { reply });
  }
  const description = describeFetchError(error);
  if ((error as { name?: unknown } | null)?.name === 'AbortError')
    return new NetFailure('cancel', description);
  const codes = causeCodes(error);
  if (codes.some((code) => code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT')) {
    return new NetFailure('timeout', description);
  }
  if (codes.some((code) => connectionCodes.has(code))) {
    return new NetFailure('other', description, { connection: true });
  }
  // The browser reports every transport failure alike, without telling which.
  return new NetFailure('other', description);
}

class ReplyTooLarge extends Error {}

interface RawReply {
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

/** A reply outside 200-299, carried to `classify`. */
class StatusReply extends Error {
  constructor(readonly reply: RawReply) {
    super(`status ${reply.status}`);
  }
}

/** Reads a body to its end, renewing the receive window per chunk and stopping at the cap. */
async function readText(body: ReadableStream<Uint8Array> | null, onChunk: () => void): Promise<string> {
  if (body === null) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_REPLY_BYTES) {
        void reader.cancel().catch(() => {});
        throw new ReplyTooLarge();
      }
      chunks.push(value);
      onChunk();
    }
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * The one cloud client. Each call runs through the stages in order: connectivity,
 * time-outs, token header, pass-through, reply unwrapping, then goes out through
 * fetch, which every platform has: the browser build, the phones' web views, Node.
 */
export class HttpManager {
  private static shared: HttpManager | undefined;

  static get instance(): HttpManager {
    HttpManager.shared ??= new HttpManager();
    return HttpManager.shared;
  }

  readonly tokenInterceptors = new TokenInterceptors();
  private readonly stages: readonly Interceptor[] = [
    new ErrorInterceptors(),
    new HeaderInterceptors(),
    this.tokenInterceptors,
    new LogsInterceptors(),
    new ResponseInterceptors(),
  ];

  /** Sends one call and yields its result; never throws. */
  async netFetch(url: string, options: NetFetchOptions = {}): Promise<ResultData> {
    // Passwords and codes sent are kept out of logs and crash reports from here on.
    holdSecretFields(options.data);
    holdSecretFields(options.params);
    const { connectMs, receiveMs } = netTimeouts();
    const request: NetRequest = {
      url,
      method: (options.option?.method ?? 'GET').toUpperCase(),
      params: options.params ?? {},
      data: options.data,
      contentType: options.option?.contentType,
      // Whatever headers a caller might bring are dropped: the token header is the only one.
      headers: {},
      connectTimeoutMs: connectMs,
      receiveTimeoutMs: receiveMs,
      noTip: options.noTip ?? false,
      ownErrorText: options.ownErrorText ?? false,
      onSendProgress: options.onSendProgress,
    };
    let outcome: ResultData | NetFailure;
    try {
      outcome = await this.run(request);
    } catch (error) {
      outcome = new NetFailure('other', describe(error));
    }
    if (outcome instanceof ResultData) return outcome;
    try {
      this.logFailure(outcome, request);
      return this.handleHttpError(outcome, request.noTip, request.ownErrorText);
    } catch (error) {
      return ResultData.failure(outcome.options.text ?? describe(error));
    }
  }

  /**
   * Uploads one file as the form field "file". The web build has no file paths:
   * the file is the picked or cropped `Blob`/`File` itself.
   */
  async uploadFile(
    url: string,
    file: Blob,
    fileName: string,
    onSendProgress?: SendProgress,
  ): Promise<ResultData> {
    const form = new FormData();
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), fileName);
    return this.netFetch(url, {
      data: form,
      option: { method: 'POST', contentType: 'multipart/form-data' },
      onSendProgress,
    });
  }

  /** Sign-out drops the in-memory token in the same step as the stored one. */
  dropCachedToken(): void {
    this.tokenInterceptors.dropCachedToken();
  }

  /** Turns a failure into its failed result, raising one error event unless noTip. */
  handleHttpError(failure: NetFailure, noTip: boolean, shownByCaller = false): ResultData {
    const { reply, text: ownText, connection, quiet, told: toldByStage } = failure.options;
    let code = reply ? reply.status : NetCode.noNetwork;
    const description = reply?.statusText || failure.description;
    let text: string;
    switch (failure.kind) {
      case 'status':
        text = Code.errorHandleFunction(code, description, noTip, shownByCaller);
        break;
      case 'timeout':
        text = Code.errorHandleFunction(NetCode.timeout, description, noTip, shownByCaller);
        break;
      case 'cancel':
        text = Code.errorHandleFunction(NetCode.canceled, description, noTip, shownByCaller);
        break;
      default:
        if (ownText !== undefined) {
          text = ownText;
        } else if (connection) {
          code = NetCode.connection;
          text = Code.errorMessageFromCode(code);
        } else {
          text = Code.errorMessageFromCode(code);
        }
        Code.fireHttpErrorEvent(code, text, noTip || quiet === true, shownByCaller);
    }
    // Told when the shared toast shows it (an error event not left to the caller), or its stage did.
    const toastShown = !noTip && !shownByCaller && quiet !== true;
    return ResultData.failure(text, undefined, toldByStage === true || toastShown);
  }

  private async run(request: NetRequest): Promise<ResultData | NetFailure> {
    // Without a base URL the token would go to a relative address.
    if (httpUrl(request.url) === null) {
      return new NetFailure('other', 'request URL is not absolute (no base URL yet)', {
        text: Code.errorMessageFromCode(NetCode.noNetwork),
      });
    }
    let current = request;
    for (const stage of this.stages) {
      if (!stage.onRequest) continue;
      const step = await stage.onRequest(current);
      if ('fail' in step) return step.fail;
      current = step.next;
    }

    const sent = await this.send(current);
    if (sent instanceof NetFailure) {
      let failure = sent;
      for (const stage of this.stages) {
        if (stage.onError) failure = await stage.onError(failure);
      }
      return failure;
    }

    let reply = sent;
    for (const stage of this.stages) {
      if (!stage.onResponse) continue;
      const step = await stage.onResponse(reply);
      if ('fail' in step) return step.fail;
      if ('done' in step) return step.done;
      reply = step.next;
    }
    return ResultData.ok(reply.body);
  }

  private async send(request: NetRequest): Promise<NetReply | NetFailure> {
    let body: string | Blob | undefined;
    let contentType = request.contentType ?? jsonContentType;
    // fetch reports no upload progress (streaming the body would, but HTTP/1.1 servers cannot take
    // that): a form goes as its encoded body, whose size the progress then reports at both ends.
    let uploadSize: number | undefined;
    if (isForm(request.data)) {
      const encoded = new Response(request.data);
      contentType = encoded.headers.get('content-type') ?? contentType;
      body = await encoded.blob();
      uploadSize = body.size;
    } else if (request.data !== undefined) {
      body = JSON.stringify(request.data);
    }
    const headers: Record<string, string> = { ...request.headers };
    if (body !== undefined) headers['Content-Type'] = contentType;

    const controller = new AbortController();
    let timedOut: TimeoutPhase | undefined;
    const watchdog = new TransferWatchdog(
      { connectMs: request.connectTimeoutMs, receiveMs: request.receiveTimeoutMs },
      (phase) => {
        timedOut = phase;
        controller.abort();
      },
    );
    // fetch tells nothing before the reply starts: with a body the connect window runs until then,
    // without one the receive window covers connecting too.
    watchdog.start(body !== undefined);
    if (uploadSize !== undefined) {
      // Sending has no limit; the receive window starts with the reply.
      watchdog.connected();
      request.onSendProgress?.(0, uploadSize);
    }
    try {
      const response = await globalThis.fetch(withQuery(request.url, request.params), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        // Redirects are refused: Node hands them back as replies, browsers as opaque ones.
        redirect: 'manual',
        credentials: 'omit',
      });
      watchdog.receiveProgress();
      // Any reply at all means the body went out whole.
      if (uploadSize !== undefined) request.onSendProgress?.(uploadSize, uploadSize);
      const text = await readText(response.body, () => watchdog.receiveProgress());
      const reply = {
        status: response.status,
        statusText: response.statusText ?? '',
        text,
        // Media types are case-insensitive: "Text/HTML" is a text reply.
        contentType: (response.headers.get('content-type') ?? '').toLowerCase(),
      };
      if (response.type === 'opaqueredirect' || reply.status < 200 || reply.status > 299) {
        throw new StatusReply(reply);
      }
      return { request, ...reply, body: decodeBody(reply.contentType, reply.text) };
    } catch (error) {
      return classify(error, timedOut, request);
    } finally {
      watchdog.stop();
    }
  }

  private logFailure(failure: NetFailure, request: NetRequest): void {
    const reply = failure.options.reply;
    // Never headers or bodies, the reply's included: they hold the token, passwords and codes.
    loggerWithStack.e(
      [
        failure.description,
        `requestOptions: ${request.method} ${withQuery(request.url, request.params)}`,
        `statusCode: ${reply?.status ?? ''}`,
        `statusMessage: ${reply?.statusText ?? ''}`,
        `response: ${reply === undefined ? '' : `${reply.text.length} characters`}`,
      ].join('\n'),
    );
  }
}

export const httpManager = HttpManager.instance;
