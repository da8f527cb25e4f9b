/*
 * Asks for nothing but a new password, since the phone number and the SMS code arrive as props
 * from the verification step. The button is enabled once the password passes the simple-password
 * rule, and pressing it dispatches the reset under an overlay. Success shows a toast and closes
 * the page; a failure leaves it open, so the user can send again.
 */
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Validate } from '../../common/utils/validate.ts';
import type { VerifiedPhonePageProps } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch, useAppStore } from '../../store/hooks.ts';
import {
  AccountFormPage,
  PasswordField,
  SubmitButton,
  selectedDiallingCode,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Sets a new password for a number whose SMS code the verification screen has just checked. */
export function ResetPasswordPage({ code, phone }: VerifiedPhonePageProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { fields, valid, keyboard } = useAccountForm(['password'], (texts) =>
    Validate.isSimplePassword(texts.password),
  );

  const reset = async () => {
    const password = fields.password.controller.text;
    // The phone comes without its country, so the dialling code is read from the store at sending
    // time; it must still be the country the code was checked for.
    const result = await underOverlay('password reset', () =>
      dispatch(
        AccountMiddleware.resetPassword({ countryCode: selectedDiallingCode(store), phone, code, password }),
      ),
    );
    // No result at all ends here just like a refused reset: no success toast, no pop.
    if (!result?.success) return;
    // Over the operation's own "Reset successfully".
    Toast.showSuccess(TKLocalizations.i18n().successChange);
    // The verification screen put this page in its own place, so one pop returns to the page that
    // started the flow.
    Routes.pop();
  };

  return (
    <AccountFormPage testId="reset-password-page" inset={40} keyboard={keyboard}>
      <h1 className="account-form__title">{i18n.textSetNewPassword}</h1>
      <PasswordField
        field={fields.password}
        viewKey="reset-password-password"
        hint={i18n.inputPlaceholderPassword}
        last
      />
      <SubmitButton
        title={i18n.buttonTitleConfirm}
        viewKey="reset-password-confirm"
        enabled={valid}
        onSubmit={reset}
        narrow
      />
    </AccountFormPage>
  );
}
