/*
 * Declares the profile area's routes as one group of rows, each pairing a path with a page module
 * and, for some, a title key. Most rows need no parameters, so the router gives their pages empty
 * props. The two record routes turn a query value into a model object before their page is shown.
 * No row sets linkable to false or names a transition, so these routes also open from links and
 * use the slide.
 */
import { Tankora, TankoraGuide } from '../models/index.ts';
import { readRecordParam } from './route_params.ts';
import { type RouteQuery, routeGroup } from './route_table.ts';

/**
 * The handler builds these props only once the record has been read, so the page can rely on
 * tankora being present.
 */
export interface ManualPageProps {
  readonly tankora: Tankora;
}

export interface TutorialPageProps {
  readonly guide: TankoraGuide;
}

/** The profile area. */
export const MineRouter = routeGroup({
  userInfoPage: {
    name: 'mine/user_info_page',
    page: 'mine/user_info_page#UserInfoPage',
    title: 'routerTitleUserInfo',
  },
  aboutPage: { name: 'mine/about_page', page: 'mine/about_page#AboutPage', title: 'routerTitleAboutApp' },
  tankoraFaqListPage: {
    name: 'mine/tankora_faq_list_page',
    page: 'mine/tankora_faq_list_page#TankoraFaqListPage',
    title: 'routerTitleServiceAndHelp',
  },
  messagesPage: {
    name: 'mine/messages_page',
    page: 'mine/messages_page#MessagePage',
    title: 'routerTitleMessage',
  },
  settingPage: {
    name: 'mine/setting_page',
    page: 'mine/setting_page#SettingPage',
    title: 'routerTitleSetting',
  },
  completeUserInfoPage: {
    name: 'mine/complete_user_info_page',
    page: 'mine/complete_user_info_page#CompleteUserInfoPage',
  },
  editNickNamePage: {
    name: 'mine/edit_nick_name_page',
    page: 'mine/edit_nick_name_page#EditNickNamePage',
  },
  accountManagePage: {
    name: 'mine/account_manage_page',
    page: 'mine/account_manage_page#AccountManagePage',
    title: 'routerTitleAccountManager',
  },
  customerServicePage: {
    name: 'mine/customer_service_page',
    page: 'mine/customer_service_page#CustomerServicePage',
    title: 'routerTitleCustomerService',
  },
  manualListPage: {
    name: 'mine/manual_list_page',
    page: 'mine/manual_list_page#ManualListPage',
    title: 'routerTitleManualList',
  },
  /** Takes the record parameter "tankora". */
  manualPage: {
    name: 'mine/manual_page',
    page: 'mine/manual_page#ManualPage',
    title: 'routerTitleManual',
    params: (params: RouteQuery<'tankora'>): ManualPageProps | null => {
      const tankora = readRecordParam(params, 'tankora', Tankora.fromJson);
      // A null record passes straight through as the handler's result, and AppRouter.resolve then
      // shows the not-found page instead of ManualPage.
      return tankora && { tankora };
    },
  },
  /** Callers pass "tankora"; the page reads the current device from the store instead. */
  tutorialListPage: {
    name: 'mine/tutorial_list_page',
    page: 'mine/tutorial_list_page#TutorialListPage',
    title: 'routerTitleTutorial',
    // The empty object is truthy, so the route resolves whether or not tankora is given; returning
    // null here would lead to the not-found page.
    params: (_: RouteQuery<never, 'tankora'>) => ({}),
  },
  /** Takes the record parameter "guide". */
  tutorialPage: {
    name: 'mine/tutorial_page',
    page: 'mine/tutorial_page#TutorialPage',
    title: 'routerTitleTutorial',
    params: (params: RouteQuery<'guide'>): TutorialPageProps | null => {
      const guide = readRecordParam(params, 'guide', TankoraGuide.fromJson);
      // Wraps the record under the prop name the page expects; without a guide the result stays
      // null and the route counts as not found.
      return guide && { guide };
    },
  },
  versionPage: {
    name: 'mine/version_page',
    page: 'mine/version_page#VersionPage',
    title: 'routerTitleAppVersion',
  },
});
