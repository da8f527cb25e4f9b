import type { AppRouter } from './app_router.ts';

/** A group of routes: registers its routes, in its table's order, with their handlers. */
export interface IRouterProvider {
  initRouter(router: AppRouter): void;
}
