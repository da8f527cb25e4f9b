import { eventBus, type Subscription } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { logger } from '../logger/logger.ts';
import { Toast } from '../utils/toast.ts';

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
