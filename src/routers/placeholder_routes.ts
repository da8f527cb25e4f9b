import { AccountRouter } from './account_router.ts';
import { BindDeviceRouter } from './bind_device_router.ts';
import { HomeRouter } from './home_router.ts';
import { MineRouter } from './mine_router.ts';

/**
 * Routes whose screens are not built yet. Each opens the placeholder page, which shows the
 * route's title and says that the screen is not available yet.
 */
export const placeholderRoutes: readonly string[] = [
  MineRouter.userInfoPage,
  MineRouter.aboutPage,
  MineRouter.tankoraFaqListPage,
  MineRouter.messagesPage,
  MineRouter.settingPage,
  MineRouter.completeUserInfoPage,
  MineRouter.editNickNamePage,
  MineRouter.accountManagePage,
  MineRouter.customerServicePage,
  MineRouter.manualListPage,
  MineRouter.manualPage,
  MineRouter.tutorialListPage,
  MineRouter.tutorialPage,
  MineRouter.versionPage,
  HomeRouter.userDeviceListPage,
  HomeRouter.colorPage,
  HomeRouter.lightSettingPage,
  HomeRouter.pumpPage,
  HomeRouter.tdsPage,
  HomeRouter.tempPage,
  HomeRouter.feedPage,
  HomeRouter.feedRecordPage,
  HomeRouter.feedSettingPage,
  HomeRouter.netInfoPage,
  HomeRouter.upgradePage,
  HomeRouter.unbindDevicePage,
  AccountRouter.registPage,
  AccountRouter.unregistPage,
  AccountRouter.editPasswordPage,
  AccountRouter.verifyPhonePage,
  AccountRouter.resetPasswordPage,
  AccountRouter.editPhonePage,
  AccountRouter.countryListPage,
  BindDeviceRouter.resetDevicePage,
  BindDeviceRouter.inputWiFiPage,
  BindDeviceRouter.switchWiFiPage,
  BindDeviceRouter.bindDevicePage,
  BindDeviceRouter.bindDeviceFailReasonPage,
  BindDeviceRouter.editDeviceNamePage,
];

/** The SMS sign-in, whose screen comes later; it opens the placeholder page until then. */
export const shellRoutesPending: readonly string[] = [AccountRouter.smsLoginPage];
