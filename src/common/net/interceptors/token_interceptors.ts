import { logger } from '../../logger/logger.ts';
import { isJsonObject } from '../../utils/json_object.ts';
import { Utils } from '../../utils/utils.ts';
import type { Interceptor, NetReply, NetRequest, ReplyStep, RequestStep } from '../net_types.ts';
import { rearmSessionExpiry } from '../session.ts';

export const tokenHeader = 'x-vlkr-signature';

function isTokenReply(url: string): boolean {
  return url.includes('/user/login') || url.includes('/user/register');
}

/**
 * Sends the log-in token with every request and keeps the token of each successful
 * sign-in or registration. The token stays in memory so a request does not read the
 * credential store.
 */
export class TokenInterceptors implements Interceptor {
  private token: string | undefined;

  /** The stored token; empty while nobody is signed in. */
  getAuthorization(): string {
    return Utils.getToken();
  }

  onRequest(request: NetRequest): RequestStep {
    if (!this.token) this.token = this.getAuthorization();
    // Sent even when empty.
    request.headers[tokenHeader] = this.token;
    return { next: request };
  }

  async onResponse(reply: NetReply): Promise<ReplyStep> {
    if (!isTokenReply(reply.request.url) || reply.status < 200 || reply.status > 299) return { next: reply };
    try {
      const body = reply.body;
      if (!isJsonObject(body)) throw new TypeError('reply body is no object');
      if (body.code !== 0) return { next: reply };
      const data = body.data;
      if (!isJsonObject(data)) throw new TypeError('reply data is no object');
      const token = data.token;
      if (typeof token === 'string' && token !== '') {
        this.token = token;
        rearmSessionExpiry();
        // The caller sees the sign-in only once the token is stored.
        await Utils.saveToken(token);
      }
    } catch (error) {
      // Only the fault is logged: the body holds the token.
      logger.e('token拦截出错: ', error instanceof Error ? error.message : 'unreadable reply');
    }
    return { next: reply };
  }

  /** Sign-out: later requests carry an empty token until the next sign-in. */
  dropCachedToken(): void {
    this.token = undefined;
  }
}
