import { RouteTransition } from './nav_entry.ts';
import { routeGroup } from './route_table.ts';

/** The device area: the device list and the feature screens. */
export const HomeRouter = routeGroup({
  userDeviceListPage: {
    name: 'home/user_device_list_page',
    page: 'home/user_device_list_page#UserDeviceListPage',
    transition: RouteTransition.modal,
  },
  colorPage: { name: 'feature/color_page', page: 'feature/color_page#ColorPage', title: 'routerTitleLight' },
  lightSettingPage: {
    name: 'feature/light_setting_page',
    page: 'feature/light_setting_page#LightSettingPage',
    title: 'routerTitleLightSetting',
  },
  pumpPage: { name: 'feature/pump_page', page: 'feature/pump_page#PumpPage' },
  /** Reached by deep link only. */
  tdsPage: { name: 'feature/tds_page', page: 'feature/tds_page#TDSPage' },
  /** Reached by deep link only. */
  tempPage: { name: 'feature/temp_page', page: 'feature/temp_page#TempPage' },
  feedPage: { name: 'feature/feed_page', page: 'feature/feed_page#FeedPage', title: 'routerTitleFeed' },
  feedRecordPage: {
    name: 'feature/feed_record_page',
    page: 'feature/feed_record_page#FeedRecordPage',
    title: 'routerTitleFeedRecord',
  },
  feedSettingPage: { name: 'feature/feed_setting_page', page: 'feature/feed_setting_page#FeedSettingPage' },
  netInfoPage: { name: 'feature/net_info_page', page: 'feature/net_info_page#NetInfoPage' },
  upgradePage: { name: 'feature/upgrade_page', page: 'feature/upgrade_page#UpgradePage' },
  /** Reached by deep link only. */
  unbindDevicePage: {
    name: 'feature/unbind_device_page',
    page: 'feature/unbind_device_page#UnbindDevicePage',
  },
});
