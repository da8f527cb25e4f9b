import { RouteTransition } from './nav_entry.ts';
import type { LazyPage } from './page_loader.ts';
import { parseQuery, QueryFormatError, type RouteParams, splitPath } from './route_path.ts';
import type { RouteHandler, RouteRow } from './route_table.ts';

export type { RouteHandler } from './route_table.ts';

/** The pages behind the routes: one per route name, plus the not-found page and the in-app browser. */
export interface RoutePageTable {
  readonly routes: Readonly<Record<string, LazyPage>>;
  readonly notFound: LazyPage;
  readonly browser: LazyPage;
}

/** What a path resolves to. */
export interface ResolvedRoute {
  /** The path as requested: route name and query. */
  readonly name: string;
  readonly routeName: string;
  readonly params: RouteParams;
  readonly page: LazyPage;
  readonly props: object;
  /** False when the not-found page stands in. */
  readonly found: boolean;
  /** The route's own transition, for callers that name none. */
  readonly transition: RouteTransition;
}

interface Definition {
  readonly row: RouteRow;
  readonly handler: RouteHandler;
  readonly page: LazyPage;
}

const noParams: RouteHandler = () => ({});

/**
 * The app's path router: route names registered with their handlers, and a not-found handler.
 * The pages themselves come from the page table it is made with, so the route groups (which
 * pages import for the route names) never import a page.
 */
export class AppRouter {
  private readonly definitions = new Map<string, Definition>();
  private notFoundHandler: RouteHandler = noParams;

  constructor(readonly pages: RoutePageTable) {}

  /** Registers a route from its row; its page must be in the page table. */
  define(row: RouteRow): void {
    const { name } = row;
    if (this.definitions.has(name)) throw new Error(`route "${name}" is registered twice`);
    const page = this.pages.routes[name];
    if (!page) throw new Error(`route "${name}" has no page`);
    this.definitions.set(name, { row, handler: row.params ?? noParams, page });
  }

  /** The row a route was registered with. */
  row(name: string): RouteRow | undefined {
    return this.definitions.get(name)?.row;
  }

  /** The handler of every path that no route matches. */
  defineNotFound(handler: RouteHandler = noParams): void {
    this.notFoundHandler = handler;
  }

  /** The registered route names, in registration order. */
  get routeNames(): readonly string[] {
    return [...this.definitions.keys()];
  }

  has(name: string): boolean {
    return this.definitions.has(name);
  }

  /**
   * The page for a path. Never throws: an unknown route, a route that refuses links when the path
   * came from one, an undecodable query and parameters that the handler refuses all give the
   * not-found page.
   */
  resolve(path: string, { fromLink = false }: { fromLink?: boolean } = {}): ResolvedRoute {
    const { name: routeName, query } = splitPath(path);
    let params: RouteParams = new Map();
    let props: object | null = null;
    const definition = this.definitions.get(routeName);
    try {
      params = parseQuery(query);
      if (definition && (definition.row.linkable !== false || !fromLink)) props = definition.handler(params);
    } catch (error) {
      if (!(error instanceof QueryFormatError)) throw error;
    }
    if (definition && props) {
      const transition = definition.row.transition ?? RouteTransition.slide;
      return { name: path, routeName, params, page: definition.page, props, found: true, transition };
    }
    return {
      name: path,
      routeName,
      params,
      page: this.pages.notFound,
      props: this.notFoundHandler(params) ?? {},
      found: false,
      transition: RouteTransition.slide,
    };
  }
}
