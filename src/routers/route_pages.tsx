import type { ComponentType } from 'react';
import type { RoutePageTable } from './app_router.ts';
import { AppRouter } from './app_router.ts';
import { type LazyPage, lazyPage } from './page_loader.ts';
import type { RouteRow } from './route_table.ts';
import { allRouteRows } from './routes.ts';

// The only module that reaches the pages. Vite turns each match into its own chunk, fetched the
// first time a route of that page opens; no page module is loaded before then.
const pageModules = import.meta.glob<Record<string, unknown>>([
  '../pages/**/*_page.tsx',
  '../pages/common/page_not_found.tsx',
]);

const loaded = new Map<string, LazyPage>();

/** The lazily loaded page of a "area/some_page#SomePage" reference; throws for one that names no page. */
export function pageFor(reference: string): LazyPage {
  const known = loaded.get(reference);
  if (known) return known;
  const [file, exportName] = reference.split('#');
  const load = pageModules[`../pages/${file}.tsx`];
  if (!load || !exportName) throw new Error(`"${reference}" names no page module and export`);
  const page = lazyPage(async () => {
    const component = (await load())[exportName];
    if (typeof component !== 'function' && typeof component !== 'object')
      throw new Error(`${file}.tsx has no export ${exportName}`);
    return component as ComponentType<object>;
  });
  loaded.set(reference, page);
  return page;
}

const placeholder = 'common/placeholder_page#PlaceholderPage';

/** The page of a row: its own, or the placeholder while it is not built. */
export function rowPage(row: RouteRow): LazyPage {
  return pageFor(row.page ?? placeholder);
}

export const routePages: RoutePageTable = {
  routes: Object.fromEntries(allRouteRows().map((row) => [row.name, rowPage(row)])),
  notFound: pageFor('common/page_not_found#PageNotFound'),
  browser: pageFor('common/web_view_page#CommonWebViewPage'),
};

/** A router over the app's pages, for `Routes.configureRoutes`. */
export function createAppRouter(pages: RoutePageTable = routePages): AppRouter {
  return new AppRouter(pages);
}
