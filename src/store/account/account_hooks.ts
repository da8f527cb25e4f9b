import { setSessionExpiredHandler } from '../../common/net/session.ts';
import { rootStore } from '../root_store.ts';
import type { AppDispatch } from '../store_types.ts';

/**
 * Gives the HTTP layer the sign-out it runs when the server reports an expired log-in, and
 * `afterSignOut` then, which the shell uses to leave the page the user was on (a pushed editor
 * whose Save can only fail now). The account operations load with the first screen that needs
 * them, not with start-up.
 */
export function installAccountHooks(
  store: { dispatch: AppDispatch } = rootStore,
  afterSignOut: () => unknown = () => {},
): void {
  setSessionExpiredHandler(async () => {
    const { AccountMiddleware } = await import('./account_middleware.ts');
    const done = await store.dispatch(AccountMiddleware.logout());
    await afterSignOut();
    return done;
  });
}
