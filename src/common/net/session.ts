import { logger } from '../logger/logger.ts';

let handler: (() => unknown) | null = null;
let expiryHandled = false;

/** The sign-out to run when the server reports an expired log-in; the app shell installs it. */
export function setSessionExpiredHandler(fn: (() => unknown) | null): void {
  handler = fn;
}

/**
 * Runs the sign-out for an expired log-in, without waiting for it. Only the first of
 * several overlapping expiries acts; answers whether this one did.
 */
export function signalSessionExpired(): boolean {
  if (expiryHandled) return false;
  expiryHandled = true;
  try {
    const running = handler?.();
    if (running instanceof Promise) {
      running.catch((error: unknown) => logger.e('sign-out after expired log-in failed', error));
    }
  } catch (error) {
    logger.e('sign-out after expired log-in failed', error);
  }
  return true;
}

/** A new log-in token was captured: the next expiry signs out again. */
export function rearmSessionExpiry(): void {
  expiryHandled = false;
}
