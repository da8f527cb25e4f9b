/*
 * Copies the time-outs in force at each call onto the request, so a changed setting reaches the
 * next request without rebuilding this stage.
 */
import { netTimeouts } from '../net_timeouts.ts';
import type { Interceptor, NetRequest, RequestStep } from '../net_types.ts';

/** Gives every request its connect and receive time-outs. */
export class HeaderInterceptors implements Interceptor {
  onRequest(request: NetRequest): RequestStep {
    const { connectMs, receiveMs } = netTimeouts();
    request.connectTimeoutMs = connectMs;
    request.receiveTimeoutMs = receiveMs;
    return { next: request };
  }
}
