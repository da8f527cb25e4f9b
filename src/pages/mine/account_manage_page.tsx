/*
 * Shows the user's phone number and leads to the pages for changing the account. The number is
 * read live from the store, so an open page follows the profile. The page changes no data itself:
 * each tap only navigates, and the target page does the rest.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { ListItem } from '../../components/list_item.tsx';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppSelector } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import './account_manage_page.css';

/**
 * Built once when the module loads and shared by both rows, which works because a React element is
 * never changed after it is made. Its size is given as plain 16, without the w() used for the row
 * heights.
 */
const arrow = <LoadAssetIcon name="common/icon-arrow-right" width={16} height={16} />;

/** The signed-in number and the three account changes: phone, password and cancellation. */
export function AccountManagePage() {
  // Read through the hook, so an open page is redrawn with new titles when the language changes.
  const i18n = useI18n();
  // Empty once a cancellation has signed the user out while this page is still on the stack.
  const phone = useAppSelector((state) => state.accountState.user?.phone ?? '');
  // The phone row has no onTap of its own; only the button in its trailing slot navigates. Its
  // type parameter becomes part of the route, as in verify_phone_page?type=phoneVerify. The two
  // rows below are tappable as a whole.
  return (
    <IonPage data-testid="account-manage-page">
      <AppBar title={i18n.routerTitleAccountManager} />
      <IonContent className="account-manage">
        <div className="account-manage__group">
          <ListItem
            title={i18n.listTitleMobolePhone}
            subtitle={phone}
            height={w(76)}
            showDivider={false}
            viewKey="account-manage-phone"
            trailing={
              <TKPrimaryButton
                title={i18n.buttonTitleChange}
                viewKey="account-manage-change-phone"
                width={w(64)}
                height={w(28)}
                textStyle={{ fontSize: sp(12) }}
                onTap={() =>
                  void Routes.navigateTo(AccountRouter.verifyPhonePage, { params: { type: 'phoneVerify' } })
                }
              />
            }
          />
        </div>
        <div className="account-manage__gap" />
        <div className="account-manage__group">
          <ListItem
            title={i18n.listTitleChangePassword}
            trailing={arrow}
            height={w(56)}
            showDivider
            viewKey="account-manage-password"
            onTap={() => void Routes.navigateTo(AccountRouter.editPasswordPage)}
          />
          <ListItem
            title={i18n.listTitleLogout}
            trailing={arrow}
            height={w(56)}
            showDivider={false}
            viewKey="account-manage-cancel"
            onTap={() => void Routes.navigateTo(AccountRouter.unregistPage)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
