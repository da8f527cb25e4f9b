import { setSessionExpiredHandler } from '../../common/net/net_hooks.ts';
import { rootStore } from '../root_store.ts';
import type { AppDispatch } from '../store_types.ts';
import { AccountMiddleware } from './account_middleware.ts';

/** Gives the HTTP layer the sign-out it runs when the server reports an expired log-in. */
export function installAccountHooks(store: { dispatch: AppDispatch } = rootStore): void {
  setSessionExpiredHandler(() => store.dispatch(AccountMiddleware.logout()));
}
