import { setSessionExpiredHandler } from '../../common/net/session.ts';
import { rootStore } from '../root_store.ts';
import type { AppDispatch } from '../store_types.ts';

/**
 * Gives the HTTP layer the sign-out it runs when the server reports an expired log-in.
 * The account operations load with the first screen that needs them, not with start-up.
 */
export function installAccountHooks(store: { dispatch: AppDispatch } = rootStore): void {
  setSessionExpiredHandler(async () => {
    const { AccountMiddleware } = await import('./account_middleware.ts');
    return store.dispatch(AccountMiddleware.logout());
  });
}
