/*
 * Tests two build helpers on known input. startChainFiles gets a hand-made chunk list and must
 * return file names in a fixed order, or throw when a chain module is in no chunk. routeLinks gets
 * the project root and returns a map from screen to the routes it can open; one result is shared
 * by the tests that use the real route table, while the last test passes its own groups.
 */
import { describe, expect, it } from 'vitest';
import { routeGroup } from '../src/routers/route_table.ts';
import { namedRouteGroups, Routes } from '../src/routers/routes.ts';
import { routeLinks } from '../tools/route_links.ts';
import { startChainFiles } from '../tools/start_preload.ts';

const root = new URL('..', import.meta.url).pathname;

describe('the start chain preload', () => {
  // Only the fields these tests need are filled in; isEntry defaults to false, so index.js is the
  // one entry.
  const chunk = (fileName: string, imports: string[], moduleIds: string[], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    moduleIds,
    isEntry,
  });
  // The edge cases sit in the imports: base.js holds no chain module and is reached only through
  // secure.js, net.js is imported twice, and tabs.js is imported by nobody.
  const chunks = [
    chunk('index.js', ['runtime.js'], ['/app/src/main.tsx'], true),
    chunk('runtime.js', [], []),
    chunk('prefs.js', ['index.js'], ['/app/node_modules/@capacitor/preferences/dist/esm/web.js']),
    chunk(
      'secure.js',
      ['base.js'],
      ['/app/node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js'],
    ),
    chunk('base.js', ['index.js'], ['/x']),
    chunk('network.js', [], ['/app/node_modules/@capacitor/network/dist/esm/web.js']),
    chunk('api.js', ['net.js', 'runtime.js'], ['/app/src/store/global/api_env_start.ts']),
    chunk('net.js', [], ['/app/src/common/net/http_manager.ts']),
    chunk('start.js', ['net.js'], ['/app/src/pages/entrance/entrance_start.ts']),
    chunk('root.js', ['entry_page.js'], ['/app/src/pages/root_page/root_page.tsx']),
    chunk('entry_page.js', [], ['/app/src/pages/account/account_index_page.tsx']),
    chunk('tabs.js', [], ['/app/src/pages/root_page/tab_bar_page.tsx']),
  ];

  it("lists the chain's chunks and what they import, in start order, without the entry's own", () => {
    // Exact order matters: each chunk is followed by its not yet listed imports, so api.js brings
    // net.js and start.js adds only itself. index.js and runtime.js are left out although prefs.js
    // and api.js import them, and so is tabs.js.
    expect(startChainFiles(chunks)).toEqual([
      'prefs.js',
      'secure.js',
      'base.js',
      'network.js',
      'api.js',
      'net.js',
      'start.js',
      'root.js',
      'entry_page.js',
    ]);
  });

  it('refuses a build whose chain module has gone missing', () => {
    // Without root.js no chunk holds root_page.tsx; the error has to name that module.
    expect(() => startChainFiles(chunks.filter((c) => c.fileName !== 'root.js'))).toThrow(/root_page/);
  });
});

describe('the routes each screen can open', () => {
  const links = routeLinks(root);

  it.each([
    ['feature/feed_page', ['feature/feed_setting_page', 'feature/feed_record_page']],
    ['mine/tankora_faq_list_page', ['mine/manual_list_page']],
    ['root:signedOut', ['account/login_page', 'account/regist_page']],
    ['root:signedIn', ['feature/feed_page', 'feature/color_page', 'feature/pump_page', 'mine/setting_page']],
  ])('%s can open %j', (screen, opens) => {
    // Extra links and another order pass; only a missing one fails.
    expect(links[screen]).toEqual(expect.arrayContaining(opens));
  });

  it('names only routes of the table, never the screen itself, and leaves the two-faced root to its page', () => {
    const names = new Set(Object.keys(links));
    for (const [screen, opens] of Object.entries(links)) {
      expect(opens).not.toContain(screen);
      // A link may point to plain 'root', though the map has only its signedOut and signedIn faces
      // as keys.
      for (const name of opens) expect(name === 'root' || names.has(name), `${screen} -> ${name}`).toBe(true);
    }
    expect(links.root).toBeUndefined();
    expect(links['root:signedOut']).not.toContain('feature/feed_page');
  });

  it('reads a row whatever order its keys are written in', () => {
    // `page` before `name`, and the title between them.
    const MineRouter = routeGroup({
      aboutPage: { page: 'mine/about_page#AboutPage', name: 'mine/about_page' },
      versionPage: {
        page: 'mine/version_page#VersionPage',
        title: 'routerTitleAppVersion',
        name: 'mine/version_page',
      },
    });
    // The spread comes first, so this MineRouter wins over a group of the same name.
    const written = routeLinks(root, { groups: { ...namedRouteGroups, MineRouter }, aliases: Routes });
    expect(written['mine/about_page']).toContain('mine/version_page');
    // An empty list, not undefined: a screen without links still needs its own key.
    expect(written['mine/version_page']).toEqual([]);
  });
});
