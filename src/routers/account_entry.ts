import { AccountRouter } from './account_router.ts';
import { Routes } from './routes.ts';

/** After a sign-out: the account entry becomes the only page, whatever was open above it. */
export function showAccountEntry(): Promise<unknown> {
  return Routes.navigateTo(AccountRouter.accountIndexPage, { clearStack: true });
}
