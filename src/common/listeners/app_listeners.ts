import type { Subscription } from '../event/event_bus.ts';
import { HttpErrorListener } from './http_error_listener.ts';
import { ServerConfigListener } from './server_config_listener.ts';

let installed: Subscription | null = null;

/**
 * Starts the two listeners that live for the whole run: server configurations first, then the
 * error toasts of failed calls (which therefore keep showing after sign-in has cleared the
 * entrance page away). Start-up calls it once; further calls change nothing.
 */
export function installAppListeners(): Subscription {
  if (!installed) {
    const subscriptions = [ServerConfigListener.subscribe(), HttpErrorListener.subscribe()];
    installed = {
      cancel() {
        for (const subscription of subscriptions) subscription.cancel();
        installed = null;
      },
    };
  }
  return installed;
}
