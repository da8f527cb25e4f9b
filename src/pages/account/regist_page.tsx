/*
 * Keeps the three texts in useAccountForm and the agreement in a local flag, because they gate
 * different things: the texts decide whether Next is enabled, the flag is tested only when it is
 * tapped. Submitting sends the current texts through the register operation under an overlay and,
 * on success, replaces the whole page stack. The country comes from the store, both for checking
 * the number and for the dialling code.
 */
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Validate } from '../../common/utils/validate.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch, useAppStore } from '../../store/hooks.ts';
import {
  AccountFormPage,
  AgreementRow,
  CodeField,
  isSelectedCountryPhone,
  PasswordField,
  PhoneField,
  SubmitButton,
  selectedDiallingCode,
  sendCodeToValidPhone,
  showAgreementToast,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Creates an account from a phone number, its SMS code and a password, and signs it in. */
export function RegisterPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [agreed, setAgreed] = useState(false);
  // All three checks must hold: with country code 86, 13800138000, 123456 and 'secret' pass, while
  // a five-digit code alone is enough to keep Next disabled.
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code', 'password'],
    (texts) =>
      isSelectedCountryPhone(store, texts.phone) &&
      Validate.isCode(texts.code) &&
      Validate.isSimplePassword(texts.password),
    'phone',
  );

  // A tap without the agreement ends before the overlay and the request, so the typed texts stay
  // for the next try.
  const register = async () => {
    if (!agreed) {
      showAgreementToast();
      return;
    }
    // The result may be missing as well as unsuccessful; the optional access below treats both as
    // a reason to stay on the page.
    const result = await underOverlay('registration', () =>
      dispatch(
        AccountMiddleware.register({
          countryCode: selectedDiallingCode(store),
          phone: fields.phone.controller.text,
          password: fields.password.controller.text,
          code: fields.code.controller.text,
        }),
      ),
    );
    // Signed in by now; the profile completion is the only page left.
    if (result?.success) void Routes.navigateTo(MineRouter.completeUserInfoPage, { clearStack: true });
  };

  return (
    <AccountFormPage testId="regist-page" inset={30} keyboard={keyboard}>
      <h1 className="login-page__hello account-form__heading">{i18n.textRegistWithPhone}</h1>
      <PhoneField field={fields.phone} viewKey="regist-phone" prefixKey="regist-country" />
      <CodeField
        field={fields.code}
        viewKey="regist-code"
        requestCode={() => sendCodeToValidPhone(store, fields.phone.controller.text, 'register')}
        locked={codeLocked}
        last={false}
      />
      <PasswordField
        field={fields.password}
        viewKey="regist-password"
        hint={i18n.inputPlaceholderPassword}
        maxLength={18}
        last
      />
      <SubmitButton
        title={i18n.buttonTitleNextStep}
        viewKey="regist-next"
        enabled={valid}
        onSubmit={register}
      />
      <AgreementRow agreed={agreed} onChange={setAgreed} testId="regist-agree" />
    </AccountFormPage>
  );
}
