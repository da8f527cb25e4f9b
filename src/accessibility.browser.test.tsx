// Every screen in its main states, in English and simplified Chinese, as a screen reader and a
// finger meet it: no critical or serious axe-core violation, and every tappable element takes
// taps over at least 44 x 44 px.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  contrastRatio,
  englishNames,
  expectAccessible,
  expectHitAreas,
  type HitAreaException,
} from '../test/a11y.ts';
import { lazyPageWait } from '../test/lazy_page.ts';
import { Pagination } from './common/action/list_actions.ts';
import { controlLabels } from './common/localization/control_labels.ts';
import { TKLocalizations } from './common/localization/tk_localizations.ts';
import { DeviceEvents } from './common/mqtt/mqtt_config.ts';
import { ResultData } from './common/net/result_data.ts';
import { Tankora, TankoraGuide, type UserDevice } from './models/index.ts';
import { Entrance } from './pages/entrance/entrance.tsx';
import { closeMineWorld, openMineWorld } from './pages/mine/testing/mine_world.ts';
import { preloadSignedInPages, RootPage } from './pages/root_page/root_page.tsx';
import {
  demoDevice,
  demoTankModelMap,
  renderWithNavigator,
  signIn,
  storedServerConfig,
} from './pages/root_page/testing/page_world.tsx';
import { FakeFileCache } from './platform/file_cache/fake.ts';
import { fileCachePort } from './platform/file_cache/index.ts';
import { FakeWifi } from './platform/wifi/fake.ts';
import { wifiPort } from './platform/wifi/index.ts';
import { AccountRouter } from './routers/account_router.ts';
import { BindDeviceRouter } from './routers/bind_device_router.ts';
import { HomeRouter } from './routers/home_router.ts';
import { MineRouter } from './routers/mine_router.ts';
import { appNavigator } from './routers/navigator.ts';
import { Routes } from './routers/routes.ts';
import { GlobalService } from './services/global_service.ts';
import { TankoraService } from './services/tankora_service.ts';
import { SwitchTabBarIndexAction } from './store/app_ui/app_ui_actions.ts';
import { rootStore } from './store/root_store.ts';

/** Elements that may stay under 44 x 44, each with its reason. */
const hitAreaExceptions: HitAreaException[] = [
  {
    selector: '.login-page__link, .privacy-dialog__link',
    reason:
      'the document links run in a line of text that wraps: a taller box would cover the link or the text on the line next to it (whose taps flip the agreement check)',
  },
  {
    selector: '.tutorial-list__dot',
    reason:
      'the page dots are drawn 16 px apart: each takes taps over its 16 x 44 share, and the carousel swipes between the same pages',
  },
];

/**
 * Each entry pairs the label that fills the describe titles with the locale handed to setLocale.
 * The language code also decides whether the check for stray English names runs, so both Chinese
 * scripts get it and English does not.
 */
const locales: [string, { languageCode: string; scriptCode?: string }][] = [
  ['en', { languageCode: 'en' }],
  ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
  ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
];

/** What the states put on screen in English themselves, which the app shows as it is. */
const shownData: RegExp[] = [
  // The demo device and its tank model.
  /^Living room$/,
  /^Reef 60$/,
  // Countries without a Chinese name, with their dialling codes.
  /^(Country \d+|China|United States) \+\d+$/,
  // The tutorial's title.
  /^Setting up$/,
  // Each language is offered under its own name.
  /^English$/,
];

/**
 * Spread first, so the direction given here wins over one in the demo map. The model is used
 * twice: as the manual page's route parameter and, through its JSON, as a row of the manuals list.
 */
const tankModel = Tankora.fromMap({
  ...demoTankModelMap,
  direction: { id: 'd', url: 'http://127.0.0.1:9/manual.pdf', name: 'manual.pdf' },
});
/**
 * The title has to match the "Setting up" pattern in shownData. A different title would be
 * reported as an untranslated name in the Chinese runs.
 */
const guide = TankoraGuide.fromMap({
  title: 'Setting up',
  content: '',
  picture: { id: 'p', url: 'http://127.0.0.1:9/g.png', name: 'g.png' },
});

/**
 * One row of the tables below. openState uses the fields in a fixed order: replies, device, home,
 * route with params, settle, then action. The level-1 headings are read between settle and action.
 */
interface ScreenState {
  readonly name: string;
  /** The route opened above a blank home page, or nothing for a state of the home page itself. */
  readonly route?: string;
  /** Read when the state opens, in its language. */
  readonly params?: Record<string, string> | (() => Record<string, string>);
  /** The home page (a blank one unless given). */
  readonly home?: () => ReactNode;
  /** The selected device (the demo device unless given). */
  readonly device?: UserDevice | null;
  /** Replies of the cloud and the device before the screen opens (every call fails otherwise). */
  readonly replies?: () => void;
  /** Waits for what the screen does by itself once shown (a page that gives way to another). */
  readonly settle?: () => Promise<void>;
  /** What the user does once the screen is shown: opens a dialog, a sheet, a picker. */
  readonly action?: () => Promise<void>;
}

/**
 * The total defaults to the number of rows, so page([message(1), message(2)]) says that all 2 are
 * there. page(many(message, 20), 1, 40) delivers 20 rows and announces 40, which describes a list
 * with more to load.
 */
const page = (rows: unknown[], no = 1, total = rows.length) =>
  ResultData.ok(rows, new Pagination(no, 20, total));
/**
 * Limits reply to these TankoraService methods, so a misspelt name fails the type check. The
 * country list comes from GlobalService, which is why its states set up their own spy.
 */
type TankoraCall =
  | 'getUserDeviceList'
  | 'getUserMessageUnreadCount'
  | 'getUserMessageList'
  | 'getReleaseAppList'
  | 'getFeedRecordList'
  | 'getTankoraList'
  | 'getTankoraGuideList';
/**
 * The same value answers each call, whatever page number is asked for. The spy lasts until
 * restoreAllMocks runs after the test.
 */
const reply = (name: TankoraCall, value: ResultData) => {
  vi.spyOn(TankoraService, name).mockResolvedValue(value);
};

const message = (n: number) => ({
  id: `m${n}`,
  createdAt: '2020-03-04T05:06:00Z',
  userId: 'u-1',
  type: 'DEVICE',
  content: `Message ${n}`,
});
const release = (n: number) => ({
  id: `r${n}`,
  name: `Tankora 1.0.${n}`,
  summary: `Fixes ${n}`,
  bagname: 'app.tankora.test',
  ostype: 'ios',
  default: false,
  program: { id: 'f', url: 'http://127.0.0.1:9/f', name: 'f' },
  version: `1.0.${n}`,
});
/**
 * Months count from 0, so 4 is May. Built from local time parts, it is 08:30 in whatever zone the
 * tests run, and the division turns milliseconds into whole seconds.
 */
const mayDay = Math.floor(new Date(2021, 4, 1, 8, 30).getTime() / 1000);
/**
 * feedRow(2) is a feeding that gave two portions without an error, and feedRow(0, 1) is one that
 * gave nothing and carries error 1. The ids come from the app's own event table, so the rows
 * follow a change there.
 */
const feedRow = (successNum: number, error = 0) => ({
  siid: DeviceEvents.feed.siid,
  eiid: DeviceEvents.feed.eiid,
  data: { error, time: mayDay, successNum },
});
/**
 * The second entry has no Chinese name on purpose: a Chinese run shows it in English, which
 * shownData allows as "United States +1".
 */
const countries = [
  { name: { zh: '中国大陆', en: 'China' }, alpha_code: 'CN', language_code: 'zh', country_code: 86 },
  { name: { en: 'United States' }, alpha_code: 'US', language_code: 'en', country_code: 1 },
];

/**
 * Returns a function instead of tapping, so a state table can hold it while nothing is looked up
 * until openState runs the action. The find waits for an element that appears late.
 */
const tap = (testId: string) => async () => {
  fireEvent.click(await screen.findByTestId(testId));
};
/** Taps, then waits for an overlay (a dialog, a sheet, a picker) to be presented. */
const present = (testId: string, overlay: string) => async () => {
  await tap(testId)();
  // An Ionic overlay can be in the document while closed, marked with overlay-hidden. Matching the
  // tag alone could end the wait before the sheet or picker is on screen, and the checks would
  // then examine the page beneath.
  await waitFor(() => {
    if (!document.querySelector(`${overlay}:not(.overlay-hidden)`)) throw new Error(`no ${overlay} shown`);
  });
};

/**
 * Kept as a function because the tables are built when the module loads. A spy set at that moment
 * would be removed by the first afterEach and be missing from later tests.
 */
const deviceList = () => reply('getUserDeviceList', ResultData.ok([demoDevice().toMap()]));

/** Opens the device drawer once the dashboard under it has loaded (a load redraws the page). */
async function openDrawer() {
  await screen.findByTestId('home-device-name');
  // The label is read at the time of the call, after openState has set the locale, so the button
  // is found by its name in the language under test.
  fireEvent.click(screen.getByRole('button', { name: controlLabels().deviceMenu }));
  // Data attributes are strings, hence the comparison with 'true' and not with a boolean.
  await waitFor(() => expect(screen.getByTestId('drawer-controller').dataset.open).toBe('true'));
}

/**
 * Selects the tab before RootPage is first rendered, so the page starts on it and does not switch
 * afterwards. Tab 0 is dispatched too, which keeps a state independent of the tab chosen earlier.
 */
function root(tab: 0 | 1 = 0) {
  return () => {
    act(() => void rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: tab })));
    return <RootPage />;
  };
}

/**
 * These states have no route: the home page itself is what gets checked, and openState skips the
 * navigation.
 */
const homeStates: ScreenState[] = [
  {
    name: 'privacy dialog',
    home: () => <Entrance />,
    device: null,
    // Nothing is tapped here, since the dialog comes up by itself. The wait sits in the action and
    // not in settle so that the page's heading is read before the dialog covers it.
    action: async () => {
      await screen.findByTestId('privacy-dialog');
    },
  },
  {
    name: 'home without a device',
    home: root(),
    device: null,
    // An empty list is a successful reply. Without it the call would fail, and the screen would be
    // tested in its error state and not as an account that has no device.
    replies: () => reply('getUserDeviceList', ResultData.ok([])),
  },
  { name: 'home with a device', home: root(), replies: deviceList },
  {
    name: 'drawer open',
    home: root(),
    replies: deviceList,
    action: openDrawer,
  },
  {
    name: 'remove device dialog',
    home: root(),
    replies: deviceList,
    // The item lives in the drawer, so the drawer has to be open before it is clicked.
    action: async () => {
      await openDrawer();
      fireEvent.click(screen.getByTestId('drawer-item-DEVICE_UNBIND'));
      await screen.findByTestId('remove-device-dialog');
    },
  },
  {
    name: 'profile tab',
    home: root(1),
    replies: () => reply('getUserMessageUnreadCount', ResultData.ok({ total: 2 })),
  },
];

/**
 * Each of these opens an overlay above a page that routeStates also visits on its own. The
 * selector given to present must match the kind of overlay: ion-action-sheet for the sheets,
 * ion-modal for the pickers.
 */
const dialogStates: ScreenState[] = [
  {
    name: 'language sheet',
    route: MineRouter.settingPage,
    action: present('setting-language', 'ion-action-sheet'),
  },
  {
    name: 'sign-out sheet',
    route: MineRouter.settingPage,
    action: present('setting-sign-out', 'ion-action-sheet'),
  },
  { name: 'avatar sheet', route: MineRouter.userInfoPage, action: present('avatar', 'ion-action-sheet') },
  {
    name: 'birthday picker',
    route: MineRouter.userInfoPage,
    action: present('user-info-birthday', 'ion-modal'),
  },
  {
    name: 'light time picker',
    route: HomeRouter.lightSettingPage,
    action: present('light-on-time', 'ion-modal'),
  },
  {
    name: 'feeding time picker',
    route: HomeRouter.feedSettingPage,
    action: present('feed-time', 'ion-modal'),
  },
  {
    name: 'feeding amount picker',
    route: HomeRouter.feedSettingPage,
    action: present('feed-num', 'ion-modal'),
  },
];

/**
 * Numbers start at 1, so many(release, 3) gives versions 1.0.1, 1.0.2 and 1.0.3 with distinct ids.
 * The comma in <T,> keeps the parser from reading it as a JSX tag in a .tsx file.
 */
const many = <T,>(make: (n: number) => T, count: number) =>
  Array.from({ length: count }, (_, i) => make(i + 1));

/**
 * The routes here also appear in routeStates, where their calls fail. With replies in place the
 * same pages are checked full, loaded and empty.
 */
const listStates: ScreenState[] = [
  // Long enough to scroll: a list that scrolls is reachable from the keyboard.
  {
    name: 'messages, a full page',
    route: MineRouter.messagesPage,
    replies: () => reply('getUserMessageList', page(many(message, 20), 1, 40)),
  },
  {
    name: 'feeding records, a full page',
    route: HomeRouter.feedRecordPage,
    // The arrow around feedRow drops the running number that many passes. Given directly, feedRow
    // would take it as successNum, and the rows would count up from 1 to 30 portions.
    replies: () =>
      reply(
        'getFeedRecordList',
        page(
          many(() => feedRow(2), 30),
          1,
          60,
        ),
      ),
  },
  {
    name: 'feeding with records',
    route: HomeRouter.feedPage,
    replies: () => reply('getFeedRecordList', page(many(() => feedRow(1), 5))),
  },
  {
    name: 'versions, a full page',
    route: MineRouter.versionPage,
    replies: () => reply('getReleaseAppList', page(many(release, 20), 1, 40)),
  },
  {
    name: 'countries, a long list',
    route: AccountRouter.countryListPage,
    // The names exist in English only and the dialling code equals the number, so row 7 reads
    // "Country 7 +7" and fits the shownData pattern in the Chinese runs.
    replies: () =>
      vi.spyOn(GlobalService, 'countryRegion').mockResolvedValue(
        ResultData.ok(
          many(
            (n) => ({
              name: { en: `Country ${n}` },
              alpha_code: `C${n}`,
              language_code: 'en',
              country_code: n,
            }),
            40,
          ),
        ),
      ),
  },
  {
    name: 'messages loaded',
    route: MineRouter.messagesPage,
    replies: () => reply('getUserMessageList', page([message(1), message(2)])),
  },
  {
    name: 'messages empty',
    route: MineRouter.messagesPage,
    replies: () => reply('getUserMessageList', page([])),
  },
  {
    name: 'versions loaded',
    route: MineRouter.versionPage,
    replies: () => reply('getReleaseAppList', page([release(2), release(1)])),
  },
  {
    name: 'devices loaded',
    route: HomeRouter.userDeviceListPage,
    replies: () => reply('getUserDeviceList', ResultData.ok([demoDevice().toMap()])),
  },
  {
    name: 'devices empty',
    route: HomeRouter.userDeviceListPage,
    replies: () => reply('getUserDeviceList', ResultData.ok([])),
  },
  {
    name: 'feeding records loaded',
    route: HomeRouter.feedRecordPage,
    replies: () => reply('getFeedRecordList', page([feedRow(2), feedRow(0, 1)])),
  },
  {
    name: 'feeding records empty',
    route: HomeRouter.feedRecordPage,
    replies: () => reply('getFeedRecordList', page([])),
  },
  {
    name: 'manuals loaded',
    route: MineRouter.manualListPage,
    // Going through toJson and JSON.parse turns the model into the plain data that a cloud reply
    // carries, not an instance of the class.
    replies: () => reply('getTankoraList', ResultData.ok([JSON.parse(tankModel.toJson())])),
  },
  {
    name: 'tutorials loaded',
    route: MineRouter.tutorialListPage,
    // The same guide appears twice, so the tutorial list has more than one entry to show.
    replies: () =>
      reply('getTankoraGuideList', ResultData.ok([JSON.parse(guide.toJson()), JSON.parse(guide.toJson())])),
  },
  {
    name: 'countries loaded',
    route: AccountRouter.countryListPage,
    replies: () => vi.spyOn(GlobalService, 'countryRegion').mockResolvedValue(ResultData.ok(countries)),
  },
];

/**
 * None of these states sets replies, so a page that loads data is checked in the form it takes
 * when its calls fail. Params are strings, which is why the manual and the tutorial pass their
 * models through Routes.recordParam.
 */
const routeStates: ScreenState[] = [
  { name: 'account entry', route: AccountRouter.accountIndexPage },
  { name: 'sign-in', route: AccountRouter.loginPage },
  { name: 'registration', route: AccountRouter.registPage },
  { name: 'cancellation', route: AccountRouter.unregistPage },
  { name: 'SMS sign-in', route: AccountRouter.smsLoginPage },
  { name: 'password change', route: AccountRouter.editPasswordPage },
  { name: 'phone check', route: AccountRouter.verifyPhonePage, params: { type: 'phoneVerify' } },
  {
    name: 'password reset',
    route: AccountRouter.resetPasswordPage,
    params: { code: '1234', phone: '13800138000' },
  },
  {
    name: 'phone change',
    route: AccountRouter.editPhonePage,
    params: { code: '1234', phone: '13800138000' },
  },
  { name: 'country list', route: AccountRouter.countryListPage },
  { name: 'device reset', route: BindDeviceRouter.resetDevicePage },
  { name: 'Wi-Fi entry', route: BindDeviceRouter.inputWiFiPage },
  { name: 'Wi-Fi switch', route: BindDeviceRouter.switchWiFiPage },
  {
    // Opened without the Wi-Fi switch screen's pass, it gives way to the failure reasons.
    name: 'binding',
    route: BindDeviceRouter.bindDevicePage,
    // Finding the failure page is not enough, as the binding page may still be moving out. The
    // extra topPage call waits until the pages beneath are hidden, so the heading is read from the
    // page that stays.
    settle: async () => {
      await screen.findByTestId('bind-fail-reason-page', {}, { timeout: lazyPageWait });
      await topPage();
    },
  },
  { name: 'binding failure', route: BindDeviceRouter.bindDeviceFailReasonPage },
  {
    name: 'device name',
    route: BindDeviceRouter.editDeviceNamePage,
    params: { userDeviceId: 'ud-1', name: 'Living room' },
  },
  { name: 'device list', route: HomeRouter.userDeviceListPage },
  { name: 'light', route: HomeRouter.colorPage },
  { name: 'light timer', route: HomeRouter.lightSettingPage },
  { name: 'pump', route: HomeRouter.pumpPage },
  { name: 'TDS', route: HomeRouter.tdsPage },
  { name: 'temperature', route: HomeRouter.tempPage },
  { name: 'feeding', route: HomeRouter.feedPage },
  { name: 'feeding records', route: HomeRouter.feedRecordPage },
  { name: 'feeding plan', route: HomeRouter.feedSettingPage },
  { name: 'network', route: HomeRouter.netInfoPage },
  { name: 'firmware', route: HomeRouter.upgradePage },
  { name: 'unbinding', route: HomeRouter.unbindDevicePage },
  { name: 'personal information', route: MineRouter.userInfoPage },
  { name: 'about', route: MineRouter.aboutPage },
  { name: 'FAQ', route: MineRouter.tankoraFaqListPage },
  { name: 'messages', route: MineRouter.messagesPage },
  { name: 'settings', route: MineRouter.settingPage },
  { name: 'profile completion', route: MineRouter.completeUserInfoPage },
  { name: 'nickname', route: MineRouter.editNickNamePage },
  { name: 'account management', route: MineRouter.accountManagePage },
  { name: 'customer service', route: MineRouter.customerServicePage },
  { name: 'manuals', route: MineRouter.manualListPage },
  { name: 'manual', route: MineRouter.manualPage, params: { tankora: Routes.recordParam(tankModel) } },
  { name: 'tutorials', route: MineRouter.tutorialListPage },
  { name: 'tutorial', route: MineRouter.tutorialPage, params: { guide: Routes.recordParam(guide) } },
  { name: 'versions', route: MineRouter.versionPage },
  {
    name: 'document',
    route: Routes.webViewAssetsPage,
    // A function, because i18n() has to be read after setLocale. A plain object would be filled
    // once at load and carry that one language's title into the other runs.
    params: () => ({
      title: TKLocalizations.i18n().routerTitlePrivacyPolicy,
      filePath: 'assets/files/privacy_policy.html',
    }),
  },
  { name: 'video', route: Routes.videoPlayerPage },
  { name: 'not found', route: 'no/such_page' },
];

/**
 * Names should stay unique across the four tables: they become the test titles, and stateNamed
 * takes the first match, so a repeated name would hide the later state.
 */
const allStates = [...homeStates, ...routeStates, ...listStates, ...dialogStates];

// Undoes what openState installs: the reply spies, the two fake ports and the opened world. Each
// test can then open its own state without inheriting replies or permissions from the one before.
afterEach(() => {
  vi.restoreAllMocks();
  fileCachePort.reset();
  wifiPort.reset();
  closeMineWorld();
});

/** The level-1 headings of a page that a screen reader finds. */
function levelOneHeadings(page: HTMLElement): string[] {
  // Accepts a native h1 as well as an element given the heading role at level 1. closest also
  // looks at the ancestors, so a heading inside a hidden or inert part is left out.
  return [...page.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
    .filter((heading) => !heading.closest('[aria-hidden="true"], [inert]'))
    .map((heading) => heading.textContent ?? '');
}

/** The page on top of the stack once it is shown and has settled. */
async function topPage(): Promise<HTMLElement> {
  const page = await waitFor(
    () => {
      // The outlet keeps earlier pages in the document, with the newest last. The child selector
      // leaves out pages nested deeper, and an empty outlet gives undefined, which the next test
      // turns into another try.
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      const top = pages.at(-1) as HTMLElement | undefined;
      if (!top || top.classList.contains('ion-page-invisible') || top.classList.contains('ion-page-hidden'))
        throw new Error('no page shown');
      // A page still moving in or out (one that replaces itself at once) is not settled.
      if (pages.slice(0, -1).some((below) => !below.classList.contains('ion-page-hidden')))
        throw new Error('pages still moving');
      return top;
    },
    { timeout: lazyPageWait },
  );
  // Loading views give way to the screen's content or its error.
  await waitFor(() => {
    // A loading view that never goes away does not fail the test here. The time-out is swallowed,
    // and the accessibility checks then run on whatever the screen shows.
    if (page.querySelector('[data-testid="loading-view"]')) throw new Error('still loading');
  }).catch(() => undefined);
  return page;
}

/**
 * Brings one state on screen in one language. World, ports, locale, replies and sign-in all come
 * before the render, because a page may read them as soon as it mounts. The headings are returned,
 * not checked, so the contrast tests can ignore them.
 */
async function openState(locale: (typeof locales)[number][1], state: ScreenState) {
  await openMineWorld({ prefs: { 'server-config': storedServerConfig } });
  fileCachePort.install(new FakeFileCache());
  wifiPort.install(new FakeWifi('android', 'granted'));
  TKLocalizations.setLocale(locale);
  // Sets the document language as well, for example "zh-Hant", or plain "en" when there is no
  // script code. Screen readers and axe-core read it from the html element, not from the app's own
  // locale.
  document.documentElement.lang = locale.scriptCode
    ? `${locale.languageCode}-${locale.scriptCode}`
    : locale.languageCode;
  state.replies?.();
  // Compares with undefined because null has a meaning of its own: no device selected. Writing ??
  // here would turn null into the demo device and spoil states such as "home without a device".
  signIn(state.device === undefined ? demoDevice() : state.device);
  // As the entrance does for a signed-in start: the signed-in pages' code is there before they show.
  await preloadSignedInPages();
  renderWithNavigator(state.home?.() ?? <div data-testid="home" />);
  if (state.route) {
    await screen.findByTestId('home');
    act(() => {
      const params = typeof state.params === 'function' ? state.params() : state.params;
      void Routes.navigateTo(state.route as string, { params });
    });
    // The navigator counts the home page as its first entry, so a second entry means the route was
    // pushed. The promise of navigateTo is not awaited; this wait takes its place.
    await waitFor(() => {
      if (appNavigator.getEntries().length < 2) throw new Error('not opened');
    });
  }
  await state.settle?.();
  // Before the action: an overlay hides the page beneath it from screen readers.
  const page = await topPage();
  // A start page shows its content once its start steps are done.
  const headings = await waitFor(() => {
    // An empty result is thrown so that waitFor tries again. If no heading ever comes, the catch
    // reads once more and returns the empty list, and the caller's length check fails instead of a
    // time-out here.
    const found = levelOneHeadings(page);
    if (found.length === 0) throw new Error('no heading yet');
    return found;
  }).catch(() => levelOneHeadings(page));
  // Runs last, so what the tests examine is the screen with its dialog, sheet or picker open.
  await state.action?.();
  return { headings };
}

describe.each(locales)('in %s', (_, locale) => {
  test.each(allStates)('$name', async (state) => {
    // One opening serves all the checks: the axe rules and hit areas cover the overlay if there is
    // one, while the heading count concerns the page beneath it.
    const { headings } = await openState(locale, state);
    await expectAccessible();
    expectHitAreas(document.body, hitAreaExceptions);
    // The page's title is its one level-1 heading.
    expect(headings).toHaveLength(1);
    // Holds for both Chinese scripts. The names come from the browser's accessibility tree, so
    // labels that are never drawn are covered too, and any English one outside shownData is listed
    // in the failure.
    if (locale.languageCode === 'zh')
      expect(englishNames(await commands.accessibilityTree(), shownData)).toEqual([]);
  });
});

describe('names a user of traditional Chinese hears', () => {
  const zhHant = { languageCode: 'zh', scriptCode: 'Hant' };
  // The cast hides a missing state from the type checker: a name that is in none of the tables
  // gives undefined, and openState then throws on it.
  const stateNamed = (name: string) => allStates.find((state) => state.name === name) as ScreenState;
  // Each row gives a state from the tables, a role and the exact name expected. A renamed state
  // has to be renamed here as well.
  test.each([
    ['feeding time picker', 'dialog', '餵食時間'],
    ['feeding time picker', 'slider', '時'],
    ['feeding time picker', 'slider', '分'],
    ['feeding amount picker', 'dialog', '份數'],
    ['birthday picker', 'slider', '年'],
    ['TDS', 'list', '圖例'],
    ['light', 'group', '日光'],
    ['light', 'slider', '色溫'],
    ['light', 'button', '暖黃色'],
    ['TDS', 'image', 'TDS讀數'],
    ['home with a device', 'button', '設備選單'],
  ])('%s: %s "%s"', async (state, role, name) => {
    await openState(zhHant, stateNamed(state));
    // The tree is fetched again on each try, since a name can arrive after the screen settles.
    // objectContaining compares role and name and ignores the node's other fields.
    await waitFor(async () =>
      expect(await commands.accessibilityTree()).toContainEqual(expect.objectContaining({ role, name })),
    );
  });
});

describe.each(locales)('in %s with more contrast', (_, locale) => {
  // The emulation belongs to the browser page, not to a single test, so it is set once for the
  // group and must be lifted afterwards or later groups would run with it.
  beforeAll(() => commands.emulateContrast('more'));
  afterAll(() => commands.emulateContrast(null));

  // Heading counts, hit areas and English names are left to the first group; this one opens the
  // same states again to check them with contrast switched on.
  test.each(allStates)('$name', async (state) => {
    await openState(locale, state);
    await expectAccessible(document, { contrast: true });
  });
});

describe('colours under 4.5:1 in the design', () => {
  const white = 'rgb(255, 255, 255)';
  /** The sign-in screen's placeholder, welcome line and agreement link, as drawn now. */
  async function signInColours() {
    // Opens a whole world of its own, so a caller that wants the colours twice has to close the
    // first world in between.
    await openState({ languageCode: 'en' }, { name: 'sign-in', route: AccountRouter.loginPage });
    const page = await topPage();
    const colour = (el: Element | null, pseudo?: string) => getComputedStyle(el as Element, pseudo).color;
    // The order of the three colours matters, as the test below compares them with a list by
    // position.
    return [
      colour(page.querySelector('input[placeholder]'), '::placeholder'),
      colour(page.querySelector('.login-page__welcome')),
      colour(within(page).getByRole('button', { name: '《Privacy Policy》' })),
    ];
  }

  test('stay as designed, and reach 4.5:1 on white for users who ask for more contrast', async () => {
    // On white these come to about 2.0:1, 3.5:1 and 3.1:1, all under 4.5:1. Pinning the exact
    // values makes a change to the normal design show up here.
    expect(await signInColours()).toEqual(['rgb(184, 184, 184)', 'rgb(138, 138, 138)', 'rgb(0, 152, 251)']);
    // The afterEach hook runs only once the test is over, so the first world is closed by hand
    // before the screen is opened again under the other contrast setting.
    closeMineWorld();
    await commands.emulateContrast('more');
    try {
      for (const colour of await signInColours())
        expect(contrastRatio(colour, white)).toBeGreaterThanOrEqual(4.5);
    } finally {
      // In a finally block so that a colour that misses the ratio does not leave the emulation on
      // for whatever runs next in this browser page.
      await commands.emulateContrast(null);
    }
  });
});
