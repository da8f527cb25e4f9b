import type { TKStringBase } from '../common/localization/tk_string_base.ts';
import type { RouteTransition } from './nav_entry.ts';
import type { ParamValues, RouteParams } from './route_path.ts';

/**
 * Reads a request's parameters into the props of the route's page; null when the parameters
 * cannot make that page (a missing value, a record that does not decode), which shows the
 * not-found page instead.
 */
export type RouteHandler = (params: RouteParams) => object | null;

/** A string-table key of a screen title. */
export type RouteTitleKey = {
  [K in keyof TKStringBase]: K extends `routerTitle${string}` ? K : never;
}[keyof TKStringBase];

/** Marks a row whose screen is not built yet: its route opens the placeholder page. */
export const notBuilt = null;

/** One route: everything the app knows of it, in one place. */
export interface RouteRow {
  /** The route name, which is also its path. */
  readonly name: string;
  /**
   * The page: its module under src/pages/ and the module's export, as
   * "area/some_page#SomePage" (the file is src/pages/area/some_page.tsx); `notBuilt` until the
   * screen exists. Each page is its own chunk, fetched when its route first opens.
   */
  readonly page: string | typeof notBuilt;
  /** Reads the query into the page's props (default: no parameters, every query accepted). */
  readonly params?: RouteHandler;
  /** How the page comes in when the caller does not say (default: slide). */
  readonly transition?: RouteTransition;
  /** Whether a deep link may open the route (default true). */
  readonly linkable?: boolean;
  /**
   * The query holds a secret (a verified SMS code): the address bar and the browser's history
   * show the route name alone, and the page gets its parameters from the navigator only.
   */
  readonly privateQuery?: boolean;
  /** The title the placeholder shows while the screen is not built (default: the route name). */
  readonly title?: RouteTitleKey;
}

/**
 * The parameters as a route's handler reads them: `R` the names it needs, `O` those it may take.
 * Declaring them on the handler gives `Routes.navigateTo` the route's own parameter type.
 */
export type RouteQuery<R extends string = never, O extends string = never> = RouteParams & {
  readonly __routeQuery?: { readonly required: R; readonly optional: O };
};

/** A route name that carries its route's parameter names, for the type check only. */
export type RouteName<R extends string = never, O extends string = never> = string & {
  readonly __routeQuery?: { readonly required: R; readonly optional: O };
};

type NameOf<Row extends RouteRow> = Row extends { params: (params: RouteQuery<infer R, infer O>) => unknown }
  ? Row['name'] & RouteName<R, O>
  : Row['name'] & RouteName;

/** The text parameters a navigation to `N` takes; any, for a path made at run time. */
export type RouteParamsOf<N extends string> = N extends {
  readonly __routeQuery?: {
    readonly required: infer R extends string;
    readonly optional: infer O extends string;
  };
}
  ? [R | O] extends [never]
    ? Readonly<Record<string, never>>
    : { readonly [K in R]: string } & { readonly [K in O]?: string | null }
  : ParamValues;

/** The route names of a group, by the keys its table gives them. */
export type RouteGroup<T extends Record<string, RouteRow>> = { readonly [K in keyof T]: NameOf<T[K]> };

const groupRows = new WeakMap<object, readonly RouteRow[]>();

/**
 * A group of routes from its table. The result maps each key to its route name, which is what
 * pages import to navigate; `routeRows` gives the rows back in table order for registration.
 */
export function routeGroup<const T extends Record<string, RouteRow>>(rows: T): RouteGroup<T> {
  const names = Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, row.name]));
  groupRows.set(names, Object.values(rows));
  return Object.freeze(names) as RouteGroup<T>;
}

/** The rows of a group made by `routeGroup`, in table order. */
export function routeRows(group: object): readonly RouteRow[] {
  const rows = groupRows.get(group);
  if (!rows) throw new Error('not a route group');
  return rows;
}
