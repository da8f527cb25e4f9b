// What the HTTP layer needs from the app shell above it, which it cannot import.
import { httpManager } from './http_manager.ts';

export { setSessionExpiredHandler } from './session.ts';

/** Sign-out calls this in the same step as it removes the stored token. */
export function dropCachedToken(): void {
  httpManager.dropCachedToken();
}
