import { IonContent, IonPage } from '@ionic/react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { TKStringBase } from '../../common/localization/tk_string_base.ts';
import { TKStringEn } from '../../common/localization/tk_string_en.ts';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { useRouteEntry } from '../../routers/route_observer.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

type TitleKey = {
  [K in keyof TKStringBase]: K extends `routerTitle${string}` ? K : never;
}[keyof TKStringBase];

/** The string-table title of each route that has one; the others show their route name. */
const routeTitles: Readonly<Record<string, TitleKey>> = {
  [MineRouter.userInfoPage]: 'routerTitleUserInfo',
  [MineRouter.aboutPage]: 'routerTitleAboutApp',
  [MineRouter.tankoraFaqListPage]: 'routerTitleServiceAndHelp',
  [MineRouter.messagesPage]: 'routerTitleMessage',
  [MineRouter.settingPage]: 'routerTitleSetting',
  [MineRouter.accountManagePage]: 'routerTitleAccountManager',
  [MineRouter.customerServicePage]: 'routerTitleCustomerService',
  [MineRouter.manualListPage]: 'routerTitleManualList',
  [MineRouter.manualPage]: 'routerTitleManual',
  [MineRouter.tutorialListPage]: 'routerTitleTutorial',
  [MineRouter.tutorialPage]: 'routerTitleTutorial',
  [MineRouter.versionPage]: 'routerTitleAppVersion',
  [HomeRouter.colorPage]: 'routerTitleLight',
  [HomeRouter.lightSettingPage]: 'routerTitleLightSetting',
  [HomeRouter.pumpPage]: 'routerTitlePump',
  [HomeRouter.feedPage]: 'routerTitleFeed',
  [HomeRouter.feedRecordPage]: 'routerTitleFeedRecord',
  [HomeRouter.feedSettingPage]: 'routerTitleFeedSetting',
  [HomeRouter.upgradePage]: 'routerTitleUpgrade',
  [HomeRouter.unbindDevicePage]: 'routerTitleUnbind',
  [AccountRouter.countryListPage]: 'routerTitleCountryList',
  [BindDeviceRouter.resetDevicePage]: 'routerTitleResetDevice',
  [BindDeviceRouter.inputWiFiPage]: 'routerTitleInputWiFi',
  [BindDeviceRouter.switchWiFiPage]: 'routerTitleSwitchWiFi',
  [BindDeviceRouter.bindDevicePage]: 'routerTitleBindDevice',
  [BindDeviceRouter.editDeviceNamePage]: 'routerTitleEditDeviceName',
};

/** The title a route's placeholder shows. */
export function placeholderTitle(routeName: string, i18n: TKStringBase): string {
  const key = routeTitles[routeName];
  return key ? i18n[key] : routeName;
}

// Not in the string tables, which stay as they are until the screens exist.
function notAvailableText(): string {
  const table = TKLocalizations.i18n();
  if (table === TKStringEn) return 'This screen is not available yet.';
  return table === TKStringZhHant ? '此頁面尚未開放。' : '此页面尚未开放。';
}

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage() {
  const i18n = useI18n();
  const routeName = useRouteEntry()?.routeName ?? '';
  return (
    <IonPage data-testid="placeholder-page">
      <AppBar title={placeholderTitle(routeName, i18n)} />
      <IonContent>
        <div className="common-page__centre">
          <p className="common-page__text">{notAvailableText()}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
