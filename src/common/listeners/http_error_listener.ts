import { eventBus, type Subscription } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { Toast } from '../utils/toast.ts';

/** Shows every failed cloud call as an error toast with the call's text. */
export const HttpErrorListener = {
  errorHandleFunction(message: string): void {
    Toast.showError(message);
  },

  subscribe(): Subscription {
    return eventBus.on(HttpErrorEvent, (event) => HttpErrorListener.errorHandleFunction(event.message));
  },
};
