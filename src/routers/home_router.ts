import type { AppRouter } from './app_router.ts';
import type { IRouterProvider } from './router_provider.ts';

/** The device area: the device list and the feature screens. */
export class HomeRouter implements IRouterProvider {
  /** Opened with the modal transition. */
  static readonly userDeviceListPage = 'home/user_device_list_page';
  static readonly colorPage = 'feature/color_page';
  static readonly lightSettingPage = 'feature/light_setting_page';
  static readonly pumpPage = 'feature/pump_page';
  /** Reached by deep link only. */
  static readonly tdsPage = 'feature/tds_page';
  /** Reached by deep link only. */
  static readonly tempPage = 'feature/temp_page';
  static readonly feedPage = 'feature/feed_page';
  static readonly feedRecordPage = 'feature/feed_record_page';
  static readonly feedSettingPage = 'feature/feed_setting_page';
  static readonly netInfoPage = 'feature/net_info_page';
  static readonly upgradePage = 'feature/upgrade_page';
  /** Reached by deep link only. */
  static readonly unbindDevicePage = 'feature/unbind_device_page';

  initRouter(router: AppRouter): void {
    router.define(HomeRouter.userDeviceListPage);
    router.define(HomeRouter.colorPage);
    router.define(HomeRouter.lightSettingPage);
    router.define(HomeRouter.pumpPage);
    router.define(HomeRouter.tdsPage);
    router.define(HomeRouter.tempPage);
    router.define(HomeRouter.feedPage);
    router.define(HomeRouter.feedRecordPage);
    router.define(HomeRouter.feedSettingPage);
    router.define(HomeRouter.netInfoPage);
    router.define(HomeRouter.upgradePage);
    router.define(HomeRouter.unbindDevicePage);
  }
}
