/*
 * Lets the user sign in with a phone number and an SMS code instead of a password. The form hook
 * holds both texts and decides when the button is enabled, while the agreement tick is kept apart
 * in local state and checked only on sending. The code field requests a code for whatever number
 * is in the phone field at that moment.
 */
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Validate } from '../../common/utils/validate.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppStore } from '../../store/hooks.ts';
import {
  AccountFormPage,
  AgreementRow,
  CodeField,
  isSelectedCountryPhone,
  OtherSignInLink,
  PhoneField,
  SubmitButton,
  sendCodeToValidPhone,
  showAgreementToast,
  signIn,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Sign-in with the country's dialling code, a phone number and a code sent by SMS. */
export function SMSLoginPage() {
  const i18n = useI18n();
  const store = useAppStore();
  const [agreed, setAgreed] = useState(false);
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(store, texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  const login = async () => {
    // The tick is not part of the form's validity, so the button works without it and the tap
    // explains what is missing.
    if (!agreed) {
      showAgreementToast();
      return;
    }
    // One of password and code is null: the password page passes a null code, this page a null
    // password.
    await signIn(store, {
      phone: fields.phone.controller.text,
      password: null,
      code: fields.code.controller.text,
    });
  };

  // The link to password sign-in pops, because the login page opened this one on top of itself.
  return (
    <AccountFormPage testId="sms-login-page" inset={30} keyboard={keyboard}>
      <h1 className="login-page__hello">{i18n.textWelcome}</h1>
      <p className="login-page__welcome">{i18n.textWelcomeContent}</p>
      <PhoneField field={fields.phone} viewKey="sms-login-phone" prefixKey="sms-login-country" />
      <CodeField
        field={fields.code}
        viewKey="sms-login-code"
        requestCode={() => sendCodeToValidPhone(store, fields.phone.controller.text, 'login')}
        locked={codeLocked}
      />
      <SubmitButton title={i18n.buttonTitleSignIn} viewKey="login" enabled={valid} onSubmit={login} />
      <AgreementRow agreed={agreed} onChange={setAgreed} testId="sms-login-agree" />
      <OtherSignInLink
        text={i18n.buttonTitleSignInWithPassword}
        testId="login-with-password"
        onTap={() => Routes.pop()}
      />
    </AccountFormPage>
  );
}
