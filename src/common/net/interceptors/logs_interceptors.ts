import type { Interceptor, NetFailure, NetReply, NetRequest, ReplyStep, RequestStep } from '../net_types.ts';

/**
 * Passes everything on unchanged. Requests and replies are deliberately not logged
 * here: they carry the log-in token, passwords and codes.
 */
export class LogsInterceptors implements Interceptor {
  onRequest(request: NetRequest): RequestStep {
    return { next: request };
  }

  onResponse(reply: NetReply): ReplyStep {
    return { next: reply };
  }

  onError(failure: NetFailure): NetFailure {
    return failure;
  }
}
