import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { Validate } from '../../common/utils/validate.ts';
import { LoadAssetIcon } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { Routes } from '../../routers/routes.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import {
  AccountFormPage,
  AgreementRow,
  CodeField,
  isSelectedCountryPhone,
  PhoneField,
  sendCodeToValidPhone,
  showAgreementToast,
  signIn,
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
    await signIn(dispatch, {
      phone: fields.phone.controller.text,
      password: null,
      code: fields.code.controller.text,
    });
  };

  return (
    <AccountFormPage testId="sms-login-page" inset={30} keyboard={keyboard}>
      <h1 className="login-page__hello">{i18n.textWelcome}</h1>
      <p className="login-page__welcome">{i18n.textWelcomeContent}</p>
      <PhoneField field={fields.phone} viewKey="sms-login-phone" prefixKey="sms-login-country" />
      <CodeField
        field={fields.code}
        viewKey="sms-login-code"
        requestCode={() => sendCodeToValidPhone(dispatch, fields.phone.controller.text, 'login')}
        locked={codeLocked}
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
    </AccountFormPage>
  );
}
