import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { Validate } from '../../common/utils/validate.ts';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import {
  AgreementRow,
  isSelectedCountryPhone,
  PhoneField,
  selectedDiallingCode,
  sendCodeToValidPhone,
  showAgreementToast,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Sign-in with the country's dialling code, a phone number and a code sent by SMS. */
export function SMSLoginPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const [agreed, setAgreed] = useState(false);
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  const login = async () => {
    if (!agreed) {
      showAgreementToast();
      return;
    }
    const result = await underOverlay('sign-in', () =>
      dispatch(
        AccountMiddleware.login({
          countryCode: selectedDiallingCode(),
          phone: fields.phone.controller.text,
          password: null,
          code: fields.code.controller.text,
        }),
      ),
    );
    if (result?.success) void Routes.navigateTo(Routes.rootPage, { replace: true, clearStack: true });
  };

  return (
    <IonPage data-testid="sms-login-page">
      <AppBar title="" />
      <TKScrollView
        insets={{ horizontal: w(30) }}
        physics="bouncing"
        crossAxisAlignment="stretch"
        config={keyboard}
      >
        <h1 className="login-page__hello">{i18n.textWelcome}</h1>
        <p className="login-page__welcome">{i18n.textWelcomeContent}</p>
        <PhoneField field={fields.phone} viewKey="sms-login-phone" prefixKey="sms-login-country" />
        <TKTextField
          controller={fields.code.controller}
          focusNode={fields.code.focus}
          viewKey="sms-login-code"
          className="login-page__field account-form__last-field"
          getVCode={() => sendCodeToValidPhone(dispatch, fields.phone.controller.text, 'login')}
          vCodeDisabled={codeLocked}
        />
        <TKPrimaryButton
          title={i18n.buttonTitleSignIn}
          viewKey="login"
          width="100%"
          height={w(44)}
          onTap={valid ? () => void login() : undefined}
        />
        <AgreementRow agreed={agreed} onChange={setAgreed} testId="sms-login-agree" />
        <button
          type="button"
          className="login-page__sms"
          data-testid="login-with-password"
          onClick={() => Routes.pop()}
        >
          {i18n.buttonTitleSignInWithPassword}
          <LoadAssetIcon name="common/icon-arrow-right" width={16} height={16} />
        </button>
      </TKScrollView>
    </IonPage>
  );
}
