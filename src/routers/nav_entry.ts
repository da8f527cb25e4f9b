import type { LazyPage } from './page_loader.ts';
import type { RouteParams } from './route_path.ts';

/** How a page comes in and goes out. */
export const RouteTransition = {
  /** The iOS-style page that slides in from the right and can be swiped back (the default). */
  slide: 'slide',
  /** A full-screen page that slides up from the bottom. */
  modal: 'modal',
} as const;
export type RouteTransition = (typeof RouteTransition)[keyof typeof RouteTransition];

/** One page on the navigator's stack. Each opening of a route makes a new entry. */
export interface NavEntry {
  readonly key: string;
  /** The route name followed by its query, as it was opened ("/" for the home page). */
  readonly name: string;
  /** The bare route name ("" for the in-app browser, which no route opens). */
  readonly routeName: string;
  readonly params: RouteParams;
  readonly transition: RouteTransition;
  /** The address shown in the browser's location bar while the entry is on top. */
  readonly url: string;
  /** The page's code and props; null for the home page, which the navigator is given as a view. */
  readonly page: LazyPage | null;
  readonly props: object;
}
