import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { routeRows } from '../src/routers/route_table.ts';
import { namedRouteGroups, Routes } from '../src/routers/routes.ts';

// `virtual:route-links`: for each route, the routes its screen can open, worked out at build time
// from the sources. A screen's code is its page module and the views it imports (under
// src/pages/ and src/components/, statically or lazily); every `SomeRouter.someRoute` or
// `Routes.someRoute` it names is a route it can open. Nearer links come first: the page's own
// before its views'.

const viewDirs = ['src/pages/', 'src/components/'];
const importPattern = /(?:from\s+|import\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
const routeRefPattern = /\b([A-Z]\w*Router|Routes)\.(\w+)\b/g;

interface RouteTable {
  /** "HomeRouter.colorPage" -> "feature/color_page" */
  names: Map<string, string>;
  /** route name -> page file, relative to the root */
  pages: Map<string, string>;
}

/** What the table is read from: the route groups by name, and the `Routes` class's own aliases. */
export interface RouteSources {
  readonly groups: Readonly<Record<string, object>>;
  readonly aliases: object;
}

const appRoutes: RouteSources = { groups: namedRouteGroups, aliases: Routes };

/**
 * The route table from the route groups themselves, so every row the type check accepts is read,
 * whatever order its keys are written in.
 */
export function readRouteTable(sources: RouteSources = appRoutes): RouteTable {
  const names = new Map<string, string>();
  const pages = new Map<string, string>();
  for (const [groupName, group] of Object.entries(sources.groups)) {
    for (const [key, name] of Object.entries(group)) names.set(`${groupName}.${key}`, name as string);
    for (const row of routeRows(group)) {
      if (row.page !== null) pages.set(row.name, `src/pages/${row.page.split('#')[0]}.tsx`);
    }
  }
  // `Routes.rootPage` and the like: static fields that hold a route name of the table.
  const known = new Set(names.values());
  for (const [alias, value] of Object.entries(sources.aliases)) {
    if (typeof value === 'string' && known.has(value)) names.set(`Routes.${alias}`, value);
  }
  return { names, pages };
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.tsx'),
    join(base, 'index.ts'),
  ])
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  return null;
}

/** The routes that the screen of `file` can open, nearest first. */
export function linksOf(
  root: string,
  file: string,
  table: RouteTable,
  // Shared components are reached from many screens: one read each per build.
  texts = new Map<string, string>(),
): string[] {
  const inViews = (path: string) => viewDirs.some((dir) => path.startsWith(join(root, dir)));
  const seen = new Set<string>([resolve(root, file)]);
  const queue = [resolve(root, file)];
  const links: string[] = [];
  while (queue.length > 0) {
    const current = queue.shift() as string;
    const text = texts.get(current) ?? readFileSync(current, 'utf8');
    texts.set(current, text);
    for (const ref of text.matchAll(routeRefPattern)) {
      const name = table.names.get(`${ref[1]}.${ref[2]}`);
      if (name && !links.includes(name)) links.push(name);
    }
    for (const m of text.matchAll(importPattern)) {
      const next = resolveImport(current, m[1] as string);
      if (next && inViews(next) && !next.includes('.test.') && !seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return links;
}

/**
 * Route name -> the routes its screen can open. The root page shows one of two screens, so it has
 * two entries of its own instead of one for its route and the home page: "root:signedOut" (the
 * account entry) and "root:signedIn" (the tabs and the device drawer).
 */
export function routeLinks(root: string, sources: RouteSources = appRoutes): Record<string, string[]> {
  const table = readRouteTable(sources);
  const texts = new Map<string, string>();
  const out: Record<string, string[]> = {
    'root:signedOut': linksOf(root, 'src/pages/account/account_index_page.tsx', table, texts),
    'root:signedIn': [
      ...new Set([
        ...linksOf(root, 'src/pages/root_page/tab_bar_page.tsx', table, texts),
        ...linksOf(root, 'src/pages/root_page/device_drawer_page.tsx', table, texts),
      ]),
    ],
  };
  for (const [name, page] of table.pages) {
    if (name === 'root' || !existsSync(join(root, page))) continue;
    out[name] = linksOf(root, page, table, texts).filter((link) => link !== name);
  }
  return out;
}

export function routeLinksPlugin(): Plugin {
  const id = 'virtual:route-links';
  const resolved = `\0${id}`;
  let root = process.cwd();
  return {
    name: 'tankora-route-links',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) =>
      loaded === resolved ? `export default ${JSON.stringify(routeLinks(root))};` : undefined,
  };
}
