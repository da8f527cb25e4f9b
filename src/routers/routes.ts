import { AccountRouter } from './account_router.ts';
import type { AppRouter } from './app_router.ts';
import { type AssetDocument, isAssetDocument } from './asset_documents.ts';
import { BindDeviceRouter } from './bind_device_router.ts';
import { HomeRouter } from './home_router.ts';
import { MineRouter } from './mine_router.ts';
import type { NavEntry } from './nav_entry.ts';
import { RouteTransition } from './nav_entry.ts';
import { appNavigator, newEntryKey } from './navigator.ts';
import { recordParam } from './route_params.ts';
import {
  buildPath,
  encodeQueryValue,
  firstParam,
  isWebLink,
  LinkFormatError,
  maxLinkLength,
  type ParamValues,
  parseLink,
  webAddress,
} from './route_path.ts';
import { type RouteParamsOf, type RouteQuery, type RouteRow, routeGroup, routeRows } from './route_table.ts';

export { RouteTransition } from './nav_entry.ts';

export interface NavigateOptions<P = ParamValues> {
  /** Text parameters, sent in this order; a record goes as `Routes.recordParam(record)`. */
  readonly params?: P | null;
  /** The new page becomes the only page: every page below it is closed (the entrance included). */
  readonly clearStack?: boolean;
  /** The new page takes the place of the top page (ignored with clearStack). */
  readonly replace?: boolean;
  readonly transition?: RouteTransition;
}

/** Props of the browser pages: the title to show (none for the link browser) and the web address. */
export interface WebViewPageProps {
  readonly title: string | null;
  readonly url: string;
}

export interface WebviewAssetsPageProps {
  readonly title: string | null;
  readonly filePath: AssetDocument;
}

// The location bar shows the route; a path that starts with slashes must not read as another host.
function historyUrl(path: string): string {
  return `/${path.replace(/\\/g, '%5C').replace(/^\/+/, '')}`;
}

/** The four routes outside the areas. */
export const CommonRouter = routeGroup({
  rootPage: { name: 'root', page: 'root_page/root_page#RootPage' },
  webViewPage: {
    name: 'common/webview_page',
    page: 'common/web_view_page#WebViewPage',
    params: (params: RouteQuery<'url', 'title'>): WebViewPageProps | null => {
      const url = webAddress(firstParam(params, 'url') ?? '');
      return url === null ? null : { title: firstParam(params, 'title') ?? null, url };
    },
  },
  webViewAssetsPage: {
    name: 'common/webview_assets_page',
    page: 'common/webview_assets_page#WebviewAssetsPage',
    params: (params: RouteQuery<'filePath', 'title'>): WebviewAssetsPageProps | null => {
      const filePath = firstParam(params, 'filePath');
      return isAssetDocument(filePath) ? { title: firstParam(params, 'title') ?? null, filePath } : null;
    },
  },
  videoPlayerPage: { name: 'common/video_player_page', page: 'common/video_player_page#VideoPlayerPage' },
});

/** The route groups by the names pages import them by, in registration order. */
export const namedRouteGroups = { CommonRouter, MineRouter, HomeRouter, AccountRouter, BindDeviceRouter };

/** The route groups in registration order: the common routes, then the four areas. */
export const routeGroups = Object.values(namedRouteGroups);

/** Every route's row, in registration order. */
export function allRouteRows(): readonly RouteRow[] {
  return routeGroups.flatMap((group) => routeRows(group));
}

/**
 * The route table and the navigation every page and every piece of non-view code uses. There
 * is one navigator, so no view context is needed.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: pages reach it as Routes.navigateTo(...), Routes.rootPage
export class Routes {
  static readonly rootPage = CommonRouter.rootPage;
  static readonly webViewPage = CommonRouter.webViewPage;
  static readonly webViewAssetsPage = CommonRouter.webViewAssetsPage;
  static readonly videoPlayerPage = CommonRouter.videoPlayerPage;

  private static configured: AppRouter | null = null;

  /** The app's path router, once `configureRoutes` has filled it. */
  static get router(): AppRouter {
    if (!Routes.configured) throw new Error('Routes.configureRoutes has not run');
    return Routes.configured;
  }

  /** Registers the not-found handler and every route of the table; once, at start-up. */
  static configureRoutes(router: AppRouter): void {
    router.defineNotFound();
    for (const row of allRouteRows()) router.define(row);
    Routes.configured = router;
  }

  /**
   * Opens a route with text parameters. Settles when the opened page is closed, with the result
   * it was closed with (undefined when it was closed without one, replaced or cleared away).
   * A route that is not registered, or parameters its page cannot take, open the not-found page.
   */
  static navigateTo<T = unknown, N extends string = string>(
    path: N,
    options: NavigateOptions<RouteParamsOf<N>> = {},
  ): Promise<T | undefined> {
    const fullPath = buildPath(path, options.params as ParamValues | null | undefined);
    Routes.unfocus();
    return Routes.openPath<T>(fullPath, options, false);
  }

  /** Closes the top page, handing `result` to whoever opened it; false when it is the only page. */
  static pop(result?: unknown): boolean {
    return appNavigator.pop(result);
  }

  /**
   * Closes every page above the topmost page of the route (a bare route name, a name with its
   * query, or "/" for the home page); false, closing nothing, when no such page is open.
   */
  static popUntil(routeName: string): boolean {
    return appNavigator.popUntil((entry) => entry.routeName === routeName || entry.name === routeName);
  }

  /** Takes the keyboard focus away, which closes the soft keyboard. */
  static unfocus(): void {
    if (typeof document === 'undefined') return;
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }

  /**
   * Opens a deep link: a web address in the in-app browser, anything else as a route by its
   * host and path with its query. Throws `LinkFormatError` for a link that is no URI (or no
   * well-formed web address); settles like `navigateTo`.
   */
  static openLink(link: string): Promise<unknown> {
    if (link.length > maxLinkLength) {
      const entry: NavEntry = {
        key: newEntryKey(),
        name: 'link',
        routeName: '',
        params: new Map(),
        transition: RouteTransition.slide,
        url: historyUrl('not_found'),
        page: Routes.router.pages.notFound,
        props: {},
      };
      Routes.unfocus();
      return appNavigator.open(entry);
    }
    if (isWebLink(link)) {
      const url = webAddress(link);
      if (url === null) throw new LinkFormatError('not a web address');
      const props: WebViewPageProps = { title: '', url };
      const entry: NavEntry = {
        key: newEntryKey(),
        name: link,
        routeName: '',
        params: new Map(),
        transition: RouteTransition.slide,
        url: `/browser?url=${encodeQueryValue(url)}`,
        page: Routes.router.pages.browser,
        props,
      };
      void entry.page?.preload().catch(() => {});
      return appNavigator.open(entry);
    }
    const { routeName, params } = parseLink(link);
    const first = new Map<string, string>();
    for (const [name, values] of params) first.set(name, values[0] ?? '');
    Routes.unfocus();
    return Routes.openPath(buildPath(routeName, first), {}, true);
  }

  /** A record as a route parameter (its JSON text, encoded once more as a JSON string). */
  static recordParam(record: { toJson(): string }): string {
    return recordParam(record);
  }

  /**
   * Opens a path that something other than this class put into the router's history (a
   * react-router link, say), so that the stack stays the one truth.
   */
  static adoptPath(path: string, change: 'push' | 'replace'): void {
    void Routes.openPath(path.replace(/^\/+/, ''), { replace: change === 'replace' }, false, true);
  }

  private static openPath<T>(
    fullPath: string,
    options: NavigateOptions,
    fromLink: boolean,
    fromHistory = false,
  ): Promise<T | undefined> {
    const resolved = Routes.router.resolve(fullPath, { fromLink });
    const entry: NavEntry = {
      key: newEntryKey(),
      name: fullPath,
      routeName: resolved.routeName,
      params: resolved.params,
      transition: options.transition ?? resolved.transition,
      url: historyUrl(Routes.router.row(resolved.routeName)?.privateQuery ? resolved.routeName : fullPath),
      page: resolved.page,
      props: resolved.props,
    };
    // Fetch the page's code now, so it is there when the navigator mounts it.
    void resolved.page.preload().catch(() => {});
    const change = options.clearStack ? 'clear' : options.replace ? 'replace' : 'push';
    return appNavigator.open<T>(entry, change, fromHistory);
  }
}
