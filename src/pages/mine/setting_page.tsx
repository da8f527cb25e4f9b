/*
 * Shows the settings rows and acts on their taps: three rows open other pages, and two present an
 * action sheet. The sheets' choices become store actions, and the page redraws from what it
 * selects out of the store, so it keeps no copy of the language itself. The version comes from
 * usePackageInfo and stays blank until that has a value. Sign-out also replaces the page stack, so
 * this screen goes away as a result of its own action.
 */
import { IonContent, IonPage, useIonActionSheet } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { ListItem } from '../../components/list_item.tsx';
import { showAccountEntry } from '../../routers/account_entry.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { GlobalMiddleware } from '../../store/global/global_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { ArrowRight } from './mine_page.tsx';
import { usePackageInfo } from './package_info.ts';
import './mine_pages.css';
import type { StoreHandle } from '../../store/store_types.ts';

/** Signs out without waiting: the account entry becomes the only page at once. */
export function signOut(store: StoreHandle): void {
  // Logout is started first and the two then run side by side, so neither may count on the other
  // having finished.
  void store.dispatch(AccountMiddleware.logout());
  void showAccountEntry();
}

/** Personal information, account management, about, language and sign-out. */
export function SettingPage() {
  const i18n = useI18n();
  const info = usePackageInfo();
  const store = useAppStore();
  const language = useAppSelector((state) => state.globalState.language);
  const languageList = useAppSelector((state) => state.globalState.languageList);
  const [presentSheet] = useIonActionSheet();
  // Returns a handler with the route already bound, so rows can call open(route) while rendering
  // and navigation still waits for the tap.
  const open = (route: string) => () => void Routes.navigateTo(route);

  // Options are built at the tap, with the texts and language list of the latest render; a sheet
  // already open keeps the ones it was given.
  const chooseLanguage = () =>
    void presentSheet({
      header: i18n.listTitleLanguage,
      cssClass: 'tk-action-sheet',
      buttons: [
        ...languageList.map((entry) => ({
          text: entry.title,
          // The braces make the handler return undefined. Ionic closes the sheet unless a handler
          // returns false, so it closes without waiting for the change. The current language isn't
          // filtered out: choosing it dispatches again.
          handler: () => {
            void store.dispatch(GlobalMiddleware.changeLanguage(entry));
          },
        })),
        { text: i18n.buttonTitleCancel, role: 'cancel' },
      ],
    });

  // Only the destructive button has a handler, so cancelling closes the sheet and touches neither
  // the store nor the navigator.
  const confirmSignOut = () =>
    void presentSheet({
      header: i18n.textSignOutTips,
      cssClass: 'tk-action-sheet',
      buttons: [
        { text: i18n.buttonTitleExit, role: 'destructive', handler: () => signOut(store) },
        { text: i18n.buttonTitleCancel, role: 'cancel' },
      ],
    });

  const row = { height: w(55) } as const;
  return (
    <IonPage data-testid="setting-page">
      <AppBar title={i18n.routerTitleSetting} />
      <IonContent className="mine-list">
        <ListItem
          {...row}
          showDivider
          viewKey="setting-user-info"
          title={i18n.listTitleUserInfo}
          trailing={<ArrowRight />}
          onTap={open(MineRouter.userInfoPage)}
        />
        <ListItem
          {...row}
          showDivider
          viewKey="setting-account"
          title={i18n.listTitleAccountManage}
          trailing={<ArrowRight />}
          onTap={open(MineRouter.accountManagePage)}
        />
        <ListItem
          {...row}
          showDivider
          viewKey="setting-about"
          title={i18n.listTitleAboutApp}
          trailing={
            <>
              <span className="mine-row__value" data-testid="setting-version">
                {info ? `v${info.version}` : ''}
              </span>
              <ArrowRight />
            </>
          }
          onTap={open(MineRouter.aboutPage)}
        />
        <ListItem
          {...row}
          showDivider
          viewKey="setting-language"
          title={i18n.listTitleLanguage}
          trailing={
            <>
              <span className="mine-row__value" data-testid="setting-language-title">
                {language?.title ?? ''}
              </span>
              <ArrowRight />
            </>
          }
          onTap={chooseLanguage}
        />
        <ListItem
          {...row}
          showDivider={false}
          viewKey="setting-sign-out"
          title={i18n.buttonTitleSignOut}
          titleColor={0xffff0000}
          onTap={confirmSignOut}
        />
      </IonContent>
    </IonPage>
  );
}
