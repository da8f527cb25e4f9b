import { AccountRouter } from './account_router.ts';
import { AppRouter, type RoutePageTable } from './app_router.ts';
import { type LazyPage, lazyPage } from './page_loader.ts';
import { placeholderRoutes, shellRoutesPending } from './placeholder_routes.ts';
import { Routes } from './routes.ts';

// The only module that knows the pages: each is its own chunk, fetched when its route opens.
const placeholder = lazyPage(() =>
  import('../pages/common/placeholder_page.tsx').then((m) => m.PlaceholderPage),
);

const routes: Record<string, LazyPage> = {
  [Routes.rootPage]: lazyPage(() => import('../pages/root_page/root_page.tsx').then((m) => m.RootPage)),
  [Routes.webViewPage]: lazyPage(() =>
    import('../pages/common/web_view_page.tsx').then((m) => m.WebViewPage),
  ),
  [Routes.webViewAssetsPage]: lazyPage(() =>
    import('../pages/common/webview_assets_page.tsx').then((m) => m.WebviewAssetsPage),
  ),
  [Routes.videoPlayerPage]: lazyPage(() =>
    import('../pages/common/video_player_page.tsx').then((m) => m.VideoPlayerPage),
  ),
  [AccountRouter.accountIndexPage]: lazyPage(() =>
    import('../pages/account/account_index_page.tsx').then((m) => m.AccountIndexPage),
  ),
  [AccountRouter.loginPage]: lazyPage(() =>
    import('../pages/account/login_page.tsx').then((m) => m.LoginPage),
  ),
};
for (const name of [...shellRoutesPending, ...placeholderRoutes]) routes[name] = placeholder;

export const routePages: RoutePageTable = {
  routes,
  notFound: lazyPage(() => import('../pages/common/page_not_found.tsx').then((m) => m.PageNotFound)),
  browser: lazyPage(() => import('../pages/common/web_view_page.tsx').then((m) => m.CommonWebViewPage)),
};

/** A router over the app's pages, for `Routes.configureRoutes`. */
export function createAppRouter(pages: RoutePageTable = routePages): AppRouter {
  return new AppRouter(pages);
}
