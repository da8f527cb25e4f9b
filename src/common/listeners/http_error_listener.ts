import { eventBus, type Subscription } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { TKLocalizations } from '../localization/tk_localizations.ts';
import { logger } from '../logger/logger.ts';
import type { ResultData } from '../net/result_data.ts';
import { Toast } from '../utils/toast.ts';

/*
 * Who tells the user that a cloud call failed: one failure, one message, never none.
 *
 * - By default this listener does: the HTTP layer raises an error event and the toast below
 *   shows the call's text (the shared error text: "Network error", the server's message, ...).
 * - A screen that shows the failure itself (an error view with Reload, its own toast) passes
 *   `ownErrorText: true` (`firstLoadCall` for first loads). The event is then only logged, and
 *   the screen must show the failure: it always gets `success` false and the reason in `message`.
 * - Every failed result says which case happened in `told`: true when the user has been told
 *   already (this toast, or the stage that failed it, as for an expired log-in), false when it
 *   is the caller's to tell. A screen never reads the operation's code to know; it reads `told`,
 *   or calls `tellFailure`, which shows the reason only when nobody has.
 * - Where an operation's success still leaves a question (a code that does not match, say), the
 *   screen tells that case with its own text; a failed call is never reported as that case.
 */

/** Shows a failed result's reason as an error toast unless the user has been told of it. */
export function tellFailure(result: ResultData): void {
  if (result.success || result.told) return;
  Toast.showError(result.message || TKLocalizations.i18n().networkError);
}

/**
 * Shows a failed cloud call as an error toast with the call's text, unless its caller shows a
 * text of its own: one failure, one message. The other's text goes to the log.
 */
export const HttpErrorListener = {
  errorHandleFunction(message: string): void {
    Toast.showError(message);
  },

  subscribe(): Subscription {
    return eventBus.on(HttpErrorEvent, (event) => {
      if (event.shownByCaller)
        logger.v(`failed call, told by its screen: ${event.statusCode} ${event.message}`);
      else HttpErrorListener.errorHandleFunction(event.message);
    });
  },
};
