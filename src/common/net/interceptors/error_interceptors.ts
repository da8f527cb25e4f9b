import { connectivityPort } from '../../../platform/connectivity/index.ts';
import { TKLocalizations } from '../../localization/tk_localizations.ts';
import { logger } from '../../logger/logger.ts';
import { isJsonObject } from '../../utils/json_object.ts';
import { Toast } from '../../utils/toast.ts';
import { Utils } from '../../utils/utils.ts';
import { Code, NetCode } from '../code.ts';
import {
  type Interceptor,
  NetFailure,
  type NetReply,
  type NetRequest,
  type ReplyStep,
  type RequestStep,
} from '../net_types.ts';
import { signalSessionExpired } from '../session.ts';
import { tokenHeader } from './token_interceptors.ts';

/** Stops requests while the phone is offline and fails replies whose envelope reports an error. */
export class ErrorInterceptors implements Interceptor {
  async onRequest(request: NetRequest): Promise<RequestStep> {
    let kind: string | undefined;
    try {
      kind = await connectivityPort.get().current();
    } catch (error) {
      // An unanswered query must not block the app: the request itself will tell.
      logger.e('connectivity query failed', error);
    }
    if (kind === 'none') return { fail: NetFailure.withText(Code.errorMessageFromCode(NetCode.noNetwork)) };
    return { next: request };
  }

  onResponse(reply: NetReply): ReplyStep {
    const body = reply.body;
    if (!isJsonObject(body)) return { next: reply };
    const code = body.code;
    if (code === 0) return { next: reply };
    if (code === 401) {
      const text = TKLocalizations.i18n().errorTokenExpired;
      // A slow call sent with an older token must not sign out a sign-in that happened since.
      const sent = reply.request.headers[tokenHeader];
      if (sent !== undefined && sent !== Utils.getToken()) {
        return { fail: NetFailure.withText(text, reply, true) };
      }
      // Overlapping calls may all come back expired: sign out and tell the user once.
      if (signalSessionExpired()) Toast.showInfo(text);
      return { fail: NetFailure.toldByStage(text, reply) };
    }
    return { fail: NetFailure.withText(Code.errorMessageFromCode(code, body.message), reply) };
  }
}
