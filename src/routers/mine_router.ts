import { Tankora, TankoraGuide } from '../models/index.ts';
import type { AppRouter } from './app_router.ts';
import { readRecordParam } from './route_params.ts';
import type { IRouterProvider } from './router_provider.ts';

export interface ManualPageProps {
  readonly tankora: Tankora;
}

export interface TutorialPageProps {
  readonly guide: TankoraGuide;
}

/** The profile area. */
export class MineRouter implements IRouterProvider {
  static readonly userInfoPage = 'mine/user_info_page';
  static readonly aboutPage = 'mine/about_page';
  static readonly tankoraFaqListPage = 'mine/tankora_faq_list_page';
  static readonly messagesPage = 'mine/messages_page';
  static readonly settingPage = 'mine/setting_page';
  static readonly completeUserInfoPage = 'mine/complete_user_info_page';
  static readonly editNickNamePage = 'mine/edit_nick_name_page';
  static readonly accountManagePage = 'mine/account_manage_page';
  static readonly customerServicePage = 'mine/customer_service_page';
  static readonly manualListPage = 'mine/manual_list_page';
  /** Takes the record parameter "tankora". */
  static readonly manualPage = 'mine/manual_page';
  /** Callers pass "tankora"; the page reads the current device from the store instead. */
  static readonly tutorialListPage = 'mine/tutorial_list_page';
  /** Takes the record parameter "guide". */
  static readonly tutorialPage = 'mine/tutorial_page';
  static readonly versionPage = 'mine/version_page';

  initRouter(router: AppRouter): void {
    router.define(MineRouter.userInfoPage);
    router.define(MineRouter.aboutPage);
    router.define(MineRouter.tankoraFaqListPage);
    router.define(MineRouter.messagesPage);
    router.define(MineRouter.settingPage);
    router.define(MineRouter.completeUserInfoPage);
    router.define(MineRouter.editNickNamePage);
    router.define(MineRouter.accountManagePage);
    router.define(MineRouter.customerServicePage);
    router.define(MineRouter.manualListPage);
    router.define(MineRouter.manualPage, (params): ManualPageProps | null => {
      const tankora = readRecordParam(params, 'tankora', Tankora.fromJson);
      return tankora && { tankora };
    });
    router.define(MineRouter.tutorialListPage);
    router.define(MineRouter.tutorialPage, (params): TutorialPageProps | null => {
      const guide = readRecordParam(params, 'guide', TankoraGuide.fromJson);
      return guide && { guide };
    });
    router.define(MineRouter.versionPage);
  }
}
