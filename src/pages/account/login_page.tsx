import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useChangeNotifier } from '../../common/listeners/change_notifier.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Validate } from '../../common/utils/validate.ts';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { FocusNode, TextEditingController } from '../../components/text_editing.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import { rootStore } from '../../store/root_store.ts';
import { AppBar } from '../common/app_bar.tsx';
import { AgreementRow, PhoneField, showAgreementToast } from './account_form.tsx';
import './account_pages.css';

/** Settings key of the phone number last used for a password sign-in. */
export const accountPhoneKey = 'account';

/** Whether the form may be sent: a phone of the selected country and a password of 6 to 18 characters. */
export function loginFormValid(phone: string, password: string): boolean {
  const country = rootStore.state.globalState.countryRegion;
  return Validate.isPhone(phone, country.alphaCode) && Validate.isSimplePassword(password);
}

/** Sign-in with the country's dialling code, a phone number and a password. */
export function LoginPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const [enabled, setEnabled] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const { phone, password, phoneFocus, passwordFocus } = useChangeNotifier(() => {
    const notifiers = {
      phone: new TextEditingController(),
      password: new TextEditingController(),
      phoneFocus: new FocusNode(),
      passwordFocus: new FocusNode(),
    };
    const verify = () => setEnabled(loginFormValid(notifiers.phone.text, notifiers.password.text));
    return {
      notifiers,
      listeners: [
        [notifiers.phone, [verify]],
        [notifiers.password, [verify]],
        [notifiers.phoneFocus, null],
        [notifiers.passwordFocus, null],
      ],
    };
  });

  // After the listeners are attached, so the restored number is checked at once.
  useEffect(() => {
    phone.text = settingsStore.getString(accountPhoneKey);
  }, [phone]);

  const keyboard = useMemo(
    () => Utils.getKeyboardActionsConfig([phoneFocus, passwordFocus]),
    [phoneFocus, passwordFocus],
  );

  const login = async () => {
    if (!agreed) {
      showAgreementToast();
      return;
    }
    // Kept whatever the outcome; the password never is.
    void settingsStore.putString(accountPhoneKey, phone.text);
    const country = rootStore.state.globalState.countryRegion;
    HUD.showLoading();
    let result: ResultData | null = null;
    try {
      result = await dispatch(
        AccountMiddleware.login({
          countryCode: String(country.countryCode),
          phone: phone.text,
          password: password.text,
          code: null,
        }),
      );
    } catch (error) {
      // Only the kind of failure: the error may carry the request, and so the password.
      logger.e(`sign-in did not finish: ${error instanceof Error ? error.name : typeof error}`);
    } finally {
      // Before any navigation.
      HUD.dismiss();
    }
    if (result?.success) void Routes.navigateTo(Routes.rootPage, { replace: true, clearStack: true });
  };

  return (
    <IonPage data-testid="login-page">
      <AppBar title="" />
      <TKScrollView
        insets={{ horizontal: w(30) }}
        physics="bouncing"
        crossAxisAlignment="stretch"
        config={keyboard}
      >
        <h1 className="login-page__hello">{i18n.textWelcome}</h1>
        <p className="login-page__welcome">{i18n.textWelcomeContent}</p>
        <PhoneField
          field={{ controller: phone, focus: phoneFocus }}
          viewKey="login-phone"
          prefixKey="login-country"
        />
        <TKTextField
          controller={password}
          focusNode={passwordFocus}
          isPassword
          viewKey="login-password"
          className="login-page__field"
          decoration={{ hintText: i18n.inputPlaceholderPassword, hintStyle: { color: 0xffb8b8b8 } }}
        />
        <button
          type="button"
          className="login-page__forgot"
          onClick={() =>
            void Routes.navigateTo(AccountRouter.verifyPhonePage, { params: { type: 'resetPassword' } })
          }
        >
          {i18n.buttonTitleForgotPassword}
        </button>
        <TKPrimaryButton
          title={i18n.buttonTitleSignIn}
          viewKey="login"
          width="100%"
          height={w(44)}
          onTap={enabled ? () => void login() : undefined}
        />
        <AgreementRow agreed={agreed} onChange={setAgreed} testId="login-agree" />
        <button
          type="button"
          className="login-page__sms"
          data-testid="login-with-code"
          onClick={() => void Routes.navigateTo(AccountRouter.smsLoginPage)}
        >
          {i18n.buttonTitleSignInWithCode}
          <LoadAssetIcon name="common/icon-arrow-right" width={16} height={16} />
        </button>
      </TKScrollView>
    </IonPage>
  );
}
