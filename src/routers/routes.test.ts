/*
 * Runs the whole route table through a real `AppRouter` and the real page references, so a wrong
 * route name, page, parameter reader or link rule fails here rather than on a user's tap. Most
 * cases build a path with `buildPath`, hand it to `router.resolve` and look at the `found`,
 * `page`, `props` or `transition` that comes back, with nothing rendered. The cases on secret
 * queries go further, through `Routes.navigateTo`, and read the entry it leaves in the shared
 * `appNavigator`. Both `Routes` and that navigator outlive a single test, so the router is
 * configured afresh before each one and the navigator is reset after use.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Tankora, TankoraGuide } from '../models/index.ts';
import { AccountRouter } from './account_router.ts';
import type { AppRouter } from './app_router.ts';
import { BindDeviceRouter } from './bind_device_router.ts';
import { HomeRouter } from './home_router.ts';
import { MineRouter } from './mine_router.ts';
import { appNavigator } from './navigator.ts';
import { createAppRouter, pageFor, routePages } from './route_pages.tsx';
import { buildPath } from './route_path.ts';
import { routeRows } from './route_table.ts';
import { allRouteRows, CommonRouter, Routes, RouteTransition, routeGroups } from './routes.ts';

/**
 * Written out by hand instead of derived from the route groups, so that renaming, dropping or
 * moving a route shows up as a difference. A new route has to be added here at the place where it
 * is registered.
 */
const tableOrder = [
  'root',
  'common/webview_page',
  'common/webview_assets_page',
  'common/video_player_page',
  'mine/user_info_page',
  'mine/about_page',
  'mine/tankora_faq_list_page',
  'mine/messages_page',
  'mine/setting_page',
  'mine/complete_user_info_page',
  'mine/edit_nick_name_page',
  'mine/account_manage_page',
  'mine/customer_service_page',
  'mine/manual_list_page',
  'mine/manual_page',
  'mine/tutorial_list_page',
  'mine/tutorial_page',
  'mine/version_page',
  'home/user_device_list_page',
  'feature/color_page',
  'feature/light_setting_page',
  'feature/pump_page',
  'feature/tds_page',
  'feature/temp_page',
  'feature/feed_page',
  'feature/feed_record_page',
  'feature/feed_setting_page',
  'feature/net_info_page',
  'feature/upgrade_page',
  'feature/unbind_device_page',
  'account/root_page',
  'account/login_page',
  'account/regist_page',
  'account/unregist_page',
  'account/sms_login_page',
  'account/edit_password_page',
  'account/verify_phone_page',
  'account/reset_password_page',
  'account/edit_phone_page',
  'account/country_list_page',
  'bind_device/reset_device_page',
  'bind_device/input_wifi_page',
  'bind_device/switch_wifi_page',
  'bind_device/bind_device_page',
  'bind_device/bind_device_fail_reason_page',
  'bind_device/edit_device_name_page',
];

/**
 * The quotes and the backslash in the name need escaping in each of the two JSON encodings and
 * again in the query, so a layer skipped on either side breaks the round trip.
 */
const tankora = Tankora.fromMap({
  id: 'tk-1',
  sku: 'R60',
  model: 'Reef',
  name: 'Reef "60" \\ tank',
  series: 'R',
  picture: { id: 'f1', url: 'https://cdn.example.test/r60.png', name: 'r60.png' },
});
/**
 * The "&" in the content would split the query in two if the value were not percent-encoded.
 */
const guide = TankoraGuide.fromMap({ id: 'g1', title: 'First steps', content: 'Fill & wait' });

let router: AppRouter;

// `Routes.configureRoutes` refuses a router it has already configured, hence a new router for each
// test and not one shared by the file.
beforeEach(() => {
  router = createAppRouter();
  Routes.configureRoutes(router);
});

/**
 * Resolves as the app's own navigation does unless `fromLink` is set. The parameters go through
 * `buildPath`, so their encoding and decoding are tested along with the route's reader.
 */
function resolve(path: string, params?: Record<string, string>, fromLink = false) {
  return router.resolve(buildPath(path, params), { fromLink });
}

describe('the route table', () => {
  test('holds the 46 routes in registration order, groups after the common routes', () => {
    expect(router.routeNames).toEqual(tableOrder);
    expect(routeGroups).toEqual([CommonRouter, MineRouter, HomeRouter, AccountRouter, BindDeviceRouter]);
    // `routeGroup` builds the names and keeps the rows from the same table, so both must list the
    // routes in the same order.
    expect(routeRows(HomeRouter).map((row) => row.name)).toEqual(Object.values(HomeRouter));
  });

  // Loading every page module takes far longer than resolving a path, hence the long timeout.
  test('each route has a page: its own, or the placeholder until its screen is built', async () => {
    const placeholder = pageFor('common/placeholder_page#PlaceholderPage');
    for (const row of allRouteRows()) {
      const page = routePages.routes[row.name];
      // Identity can be compared because `pageFor` keeps one `LazyPage` per reference: each row
      // that is not built shares the very object fetched above.
      if (row.page === null) expect(page, row.name).toBe(placeholder);
      else expect(page, row.name).not.toBe(placeholder);
    }
    // Every named page module and export exists (a typo fails here, not when a user opens it).
    await Promise.all(allRouteRows().map((row) => routePages.routes[row.name]?.preload()));
  }, 60_000);

  test('a page reference to a missing module is refused when the table is built', () => {
    expect(() => pageFor('home/no_such_page#NoSuchPage')).toThrow(/names no page/);
    // Without a "#" there is no export name, and `pageFor` throws at once although the module
    // exists. A misspelt export name is not caught at this point; it fails only when the module
    // loads, which is why the test above preloads the pages.
    expect(() => pageFor('common/placeholder_page')).toThrow(/names no page/);
  });

  test('a route opens with its own transition unless the caller names one', () => {
    expect(router.resolve(HomeRouter.userDeviceListPage).transition).toBe(RouteTransition.modal);
    expect(router.resolve(HomeRouter.feedPage).transition).toBe(RouteTransition.slide);
    expect(router.resolve('nowhere').transition).toBe(RouteTransition.slide);
  });

  test('configuring again on a fresh router works; on the same router it refuses', () => {
    Routes.configureRoutes(createAppRouter());
    expect(() => Routes.configureRoutes(router)).toThrow(/twice/);
  });
});

describe('route parameters', () => {
  test('a record travels as its JSON text encoded once more, and comes back equal', () => {
    const param = Routes.recordParam(tankora);
    // One decoding gives back the record's JSON text, not an object; `readRecordParam` relies on
    // that and takes any other decoded type as no record.
    expect(JSON.parse(param)).toBe(tankora.toJson());
    const manual = resolve(MineRouter.manualPage, { tankora: param });
    expect(manual.found).toBe(true);
    expect((manual.props as { tankora: Tankora }).tankora.equals(tankora)).toBe(true);
    const tutorial = resolve(MineRouter.tutorialPage, { guide: Routes.recordParam(guide) });
    expect((tutorial.props as { guide: TankoraGuide }).guide.equals(guide)).toBe(true);
  });

  // The record cases fail at different steps of `readRecordParam`: text encoded once decodes to an
  // object instead of a string, '{"' is a syntax error, and '{"id":"x"}' gets through the outer
  // decoding but makes no valid record.
  test.each([
    ['a record given once encoded only', MineRouter.manualPage, { tankora: tankora.toJson() }],
    ['a record that is no JSON', MineRouter.manualPage, { tankora: '{"' }],
    ['a record missing a required field', MineRouter.manualPage, { tankora: JSON.stringify('{"id":"x"}') }],
    ['a missing record', MineRouter.tutorialPage, {}],
    ['no purpose', AccountRouter.verifyPhonePage, { type: '' }],
    ['a missing phone', AccountRouter.resetPasswordPage, { code: '123456' }],
    ['a missing code', AccountRouter.editPhonePage, { phone: '13800000000' }],
    ['a device without id', BindDeviceRouter.editDeviceNamePage, { userDeviceId: '', name: 'Tank' }],
    ['a web address of another scheme', Routes.webViewPage, { url: 'file:///data/app.db' }],
    ['no web address', Routes.webViewPage, { title: 'T' }],
    ['another file', Routes.webViewAssetsPage, { filePath: 'assets/files/other.html' }],
    ['a file path that climbs', Routes.webViewAssetsPage, { filePath: 'assets/files/../../index.html' }],
    ['a file address', Routes.webViewAssetsPage, { filePath: 'file:///assets/files/privacy_policy.html' }],
  ])('%s gives the not-found page', (_, route, params) => {
    const resolved = resolve(route, params);
    expect(resolved.found).toBe(false);
    expect(resolved.page).toBe(routePages.notFound);
  });

  // Each row holds the route, the parameters sent and the props expected. A title left out must
  // arrive as null, since `toEqual` does not accept undefined in its place, and a parameter the
  // route does not read must not leak into the props.
  test.each([
    [AccountRouter.verifyPhonePage, { type: 'resetPassword' }, { type: 'resetPassword' }],
    [AccountRouter.verifyPhonePage, { type: 'undoRegister' }, { type: 'undoRegister' }],
    [AccountRouter.resetPasswordPage, { code: '1234', phone: '138' }, { code: '1234', phone: '138' }],
    [
      BindDeviceRouter.editDeviceNamePage,
      { userDeviceId: 'ud-1', name: '设备名称' },
      { userDeviceId: 'ud-1', name: '设备名称', image: '' },
    ],
    [Routes.webViewPage, { url: 'https://example.test/x' }, { title: null, url: 'https://example.test/x' }],
    [
      Routes.webViewAssetsPage,
      { title: 'Privacy Policy', filePath: 'assets/files/privacy_policy.html' },
      { title: 'Privacy Policy', filePath: 'assets/files/privacy_policy.html' },
    ],
    [MineRouter.tutorialListPage, { tankora: 'not read' }, {}],
  ])('%s gives its page the props it reads', (route, params, props) => {
    const resolved = resolve(route, params);
    expect(resolved.found).toBe(true);
    expect(resolved.props).toEqual(props);
  });

  test('the first value of a repeated parameter counts', () => {
    // Written as a raw path because a parameter object cannot hold the same name twice.
    // `parseQuery` collects ["phoneVerify", "x"] and `firstParam` takes the first.
    expect(router.resolve('account/verify_phone_page?type=phoneVerify&type=x').props).toEqual({
      type: 'phoneVerify',
    });
  });

  test('an unknown route and an undecodable query give the not-found page, without throwing', () => {
    expect(router.resolve('nowhere').found).toBe(false);
    // The route "root" exists, so it is the broken escape "%zz" alone that leads to the not-found
    // page.
    expect(router.resolve('root?x=%zz').found).toBe(false);
    expect(router.resolve('').found).toBe(false);
  });
});

describe("a navigation's parameters are the route's own", () => {
  // Checked by the type check; the calls are only written, never made.
  test('a misspelt, missing or unknown parameter does not type-check', () => {
    const calls = [
      () => Routes.navigateTo(MineRouter.manualPage, { params: { tankora: 'x' } }),
      // @ts-expect-error: the manual page takes "tankora"
      () => Routes.navigateTo(MineRouter.manualPage, { params: { tankorra: 'x' } }),
      // @ts-expect-error: the reset page needs both "code" and "phone"
      () => Routes.navigateTo(AccountRouter.resetPasswordPage, { params: { code: '1234' } }),
      () =>
        Routes.navigateTo(BindDeviceRouter.editDeviceNamePage, { params: { userDeviceId: 'u', name: 'n' } }),
      // @ts-expect-error: a route without parameters takes none
      () => Routes.navigateTo(HomeRouter.pumpPage, { params: { deviceId: 'd' } }),
      () => Routes.navigateTo(HomeRouter.pumpPage, { replace: true }),
      () =>
        Routes.navigateTo(Routes.webViewPage, { params: { url: 'https://example.invalid/', title: null } }),
      // A path made at run time takes any text parameters.
      () => Routes.navigateTo('feature/pump_page' as string, { params: { any: 'x' } }),
    ];
    // At run time only the number of calls is tested; adding or removing one means changing it.
    expect(calls).toHaveLength(8);
  });
});

describe('links into the binding screens', () => {
  test('only the first binding screen opens from a link; the app itself opens them all', () => {
    for (const name of tableOrder.filter((route) => route.startsWith('bind_device/'))) {
      const params = { userDeviceId: 'ud-1', name: 'Tank', image: '' };
      // Shows that the parameters suit each of these routes, so a refusal in the next line can
      // come only from the link.
      expect(resolve(name, params, false).found).toBe(true);
      expect(resolve(name, params, true).found).toBe(name === BindDeviceRouter.resetDevicePage);
    }
    // A route outside the binding group still opens from a link, so `fromLink` does not refuse by
    // itself.
    expect(resolve(HomeRouter.tdsPage, {}, true).found).toBe(true);
  });
});

describe('routes whose query holds a secret', () => {
  test.each([AccountRouter.resetPasswordPage, AccountRouter.editPhonePage])(
    '%s keeps the verified code out of the address, not out of the page',
    (route) => {
      // The promise is not awaited: the new entry has to be on the stack by the time `navigateTo`
      // returns, as the next line reads it straight away.
      void Routes.navigateTo(route, { params: { code: '493817', phone: '13800000000' } });
      const top = appNavigator.getEntries().at(-1);
      expect(top?.url).toBe(`/${route}`);
      expect(top?.props).toEqual({ code: '493817', phone: '13800000000' });
      // The navigator is shared by the cases, so the entry is cleared before the next one looks at
      // the top of the stack.
      appNavigator.reset();
    },
  );

  // The counterpart of the cases above: hiding the query is particular to the routes marked for
  // it, and an ordinary route keeps its full path in the address.
  test('other routes show their query in the address', () => {
    void Routes.navigateTo(AccountRouter.verifyPhonePage, { params: { type: 'resetPassword' } });
    expect(appNavigator.getEntries().at(-1)?.url).toBe('/account/verify_phone_page?type=resetPassword');
    appNavigator.reset();
  });
});
