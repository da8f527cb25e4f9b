import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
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
import { probeAgents } from './node_transfer_probe.ts';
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

/**
 * Whether requests go through fetch: the browser build and the phones' web view, which have no Node
 * sockets. Node (tests, tools, jsdom) uses axios's own adapter.
 */
const viaFetch =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node !== 'string';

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

function replyOf(response: AxiosResponse<unknown>) {
  const data = response.data;
  const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : String(data);
  const contentType = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type');
  return {
    status: response.status,
    statusText: response.statusText ?? '',
    text,
    // Media types are case-insensitive: "Text/HTML" is a text reply.
    contentType: typeof contentType === 'string' ? contentType.toLowerCase() : '',
  };
}

function classify(error: unknown, timedOut: TimeoutPhase | undefined, request: NetRequest): NetFailure {
  if (tooLarge(error)) return new NetFailure('other', 'reply too large', { text: tooLargeText, quiet: true });
  if (timedOut !== undefined) {
    const ms = timedOut === 'connect' ? request.connectTimeoutMs : request.receiveTimeoutMs;
    return new NetFailure('timeout', `${timedOut} time-out of ${ms} ms`);
  }
  if (!axios.isAxiosError(error)) {
    return axios.isCancel(error)
      ? new NetFailure('cancel', describe(error))
      : new NetFailure('other', describe(error));
  }
  const description = error.message || error.code || 'request failed';
  const reply = error.response ? replyOf(error.response) : undefined;
  if (reply && reply.status >= 300 && reply.status <= 399) {
    // Not followed: the token and the body must not travel to wherever it points.
    return new NetFailure('status', `redirect (${reply.status}) refused`, { reply });
  }
  if (reply && (reply.status < 200 || reply.status > 299))
    return new NetFailure('status', description, { reply });
  switch (error.code) {
    case 'ERR_CANCELED':
      return new NetFailure('cancel', description, { reply });
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return new NetFailure('timeout', description, { reply });
    case 'ECONNREFUSED':
    case 'ECONNRESET':
      return new NetFailure('other', description, { reply, connection: true });
    default:
      // The browser reports every transport failure as ERR_NETWORK, without telling which.
      return new NetFailure('other', description, { reply });
  }
}

function tooLarge(error: unknown): boolean {
  return (
    error instanceof ReplyTooLarge || (axios.isAxiosError(error) && /maxContentLength/.test(error.message))
  );
}

class ReplyTooLarge extends Error {}

/**
 * The one cloud client. Each call runs through the stages in order: connectivity,
 * time-outs, token header, pass-through, reply unwrapping. The chain is run here
 * rather than as axios interceptors, whose request interceptors run last-added
 * first and cannot end a call with a result.
 */
export class HttpManager {
  private static shared: HttpManager | undefined;

  static get instance(): HttpManager {
    HttpManager.shared ??= new HttpManager();
    return HttpManager.shared;
  }

  /** No base URL: every call passes a full URL. */
  readonly client: AxiosInstance = axios.create();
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
    let body: string | FormData | Blob | undefined =
      request.data === undefined
        ? undefined
        : isForm(request.data)
          ? request.data
          : JSON.stringify(request.data);
    let contentType = request.contentType ?? jsonContentType;
    // The browser sends through fetch, which can refuse redirects but reports no upload progress over
    // HTTP/1.1: a form goes as its encoded body, whose size the progress then reports at both ends.
    let uploadSize: number | undefined;
    if (viaFetch && isForm(body)) {
      const encoded = new Response(body);
      contentType = encoded.headers.get('content-type') ?? contentType;
      body = await encoded.blob();
      uploadSize = body.size;
    }
    // false keeps axios from adding a form content type to a POST without a body.
    const headers: Record<string, string | false> = {
      ...request.headers,
      'Content-Type': body === undefined ? false : contentType,
    };

    const controller = new AbortController();
    let timedOut: TimeoutPhase | undefined;
    const watchdog = new TransferWatchdog(
      { connectMs: request.connectTimeoutMs, receiveMs: request.receiveTimeoutMs },
      (phase) => {
        timedOut = phase;
        controller.abort();
      },
    );
    // Node: the socket tells; the browser: the progress events.
    const probe = probeAgents(watchdog);
    watchdog.start(probe !== undefined || body !== undefined);
    if (uploadSize !== undefined) {
      // Sending has no limit; the receive window starts with the reply.
      watchdog.connected();
      request.onSendProgress?.(0, uploadSize);
    }
    let received = 0;
    let tooLargeSeen = false;
    try {
      const response = await this.client.request<unknown>({
        url: withQuery(request.url, request.params),
        method: request.method,
        headers,
        data: body,
        // The body is read as text and decoded here, so nothing is parsed behind our back.
        responseType: 'text',
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        // Time-outs are the watchdog's: a whole-request limit would cut long uploads.
        timeout: 0,
        signal: controller.signal,
        maxContentLength: MAX_REPLY_BYTES,
        // Redirects are refused: Node's adapter hands them back as replies, fetch fails on them.
        ...(viaFetch ? { adapter: 'fetch', fetchOptions: { redirect: 'error' } } : { maxRedirects: 0 }),
        ...(probe && { adapter: 'http', httpAgent: probe.httpAgent, httpsAgent: probe.httpsAgent }),
        // fetch would stream the body to report progress, which HTTP/1.1 servers cannot take.
        onUploadProgress:
          body === undefined || viaFetch
            ? undefined
            : (event) => {
                if (!probe) watchdog.sendProgress(event.loaded, event.total);
                request.onSendProgress?.(event.loaded, event.total ?? -1);
              },
        onDownloadProgress: (event) => {
          received = Math.max(received, event.loaded);
          if (received > MAX_REPLY_BYTES) {
            tooLargeSeen = true;
            controller.abort();
          }
          watchdog.receiveProgress();
        },
      });
      if (uploadSize !== undefined) request.onSendProgress?.(uploadSize, uploadSize);
      const reply = replyOf(response);
      if (reply.text.length > MAX_REPLY_BYTES) throw new ReplyTooLarge();
      return { request, ...reply, body: decodeBody(reply.contentType, reply.text) };
    } catch (error) {
      // Any reply at all means the body went out whole.
      if (uploadSize !== undefined && axios.isAxiosError(error) && error.response) {
        request.onSendProgress?.(uploadSize, uploadSize);
      }
      return classify(tooLargeSeen ? new ReplyTooLarge() : error, timedOut, request);
    } finally {
      watchdog.stop();
      probe?.destroy();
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
