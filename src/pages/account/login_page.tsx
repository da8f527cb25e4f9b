import { useEffect, useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Validate } from '../../common/utils/validate.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppStore } from '../../store/hooks.ts';
import type { StoreHandle } from '../../store/store_types.ts';
import {
  AccountFormPage,
  AgreementRow,
  isSelectedCountryPhone,
  OtherSignInLink,
  PasswordField,
  PhoneField,
  SubmitButton,
  showAgreementToast,
  signIn,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';
import { hitArea } from '../../components/hit_area.ts';

/** Settings key of the phone number last used for a password sign-in. */
export const accountPhoneKey = 'account';

/** Whether the form may be sent: a phone of the selected country and a password of 6 to 18 characters. */
export function loginFormValid(store: StoreHandle, phone: string, password: string): boolean {
  return isSelectedCountryPhone(store, phone) && Validate.isSimplePassword(password);
}

/** Sign-in with the country's dialling code, a phone number and a password. */
export function LoginPage() {
  const i18n = useI18n();
  const store = useAppStore();
  const [agreed, setAgreed] = useState(false);
  const { fields, valid, keyboard } = useAccountForm(['phone', 'password'], (texts) =>
    loginFormValid(store, texts.phone, texts.password),
  );
  const phone = fields.phone.controller;

  // After the listeners are attached, so the restored number is checked at once.
  useEffect(() => {
    phone.text = settingsStore.getString(accountPhoneKey);
  }, [phone]);

  const login = async () => {
    if (!agreed) {
      showAgreementToast();
      return;
    }
    // Kept whatever the outcome; the password never is.
    void settingsStore.putString(accountPhoneKey, phone.text);
    await signIn(store, { phone: phone.text, password: fields.password.controller.text, code: null });
  };

  return (
    <AccountFormPage testId="login-page" inset={30} keyboard={keyboard}>
      <h1 className="login-page__hello">{i18n.textWelcome}</h1>
      <p className="login-page__welcome">{i18n.textWelcomeContent}</p>
      <PhoneField field={fields.phone} viewKey="login-phone" prefixKey="login-country" />
      <PasswordField field={fields.password} viewKey="login-password" hint={i18n.inputPlaceholderPassword} />
      <button
        type="button"
        className={`login-page__forgot ${hitArea}`}
        onClick={() =>
          void Routes.navigateTo(AccountRouter.verifyPhonePage, { params: { type: 'resetPassword' } })
        }
      >
        {i18n.buttonTitleForgotPassword}
      </button>
      <SubmitButton title={i18n.buttonTitleSignIn} viewKey="login" enabled={valid} onSubmit={login} />
      <AgreementRow agreed={agreed} onChange={setAgreed} testId="login-agree" />
      <OtherSignInLink
        text={i18n.buttonTitleSignInWithCode}
        testId="login-with-code"
        onTap={() => void Routes.navigateTo(AccountRouter.smsLoginPage)}
      />
    </AccountFormPage>
  );
}
