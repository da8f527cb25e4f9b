/*
 * Cancels an account in two steps that share the phone field: requesting a code, then submitting
 * number and code under an overlay. The first compares the number with the signed-in user's, the
 * second is enabled by the selected country's pattern and the code's format. After a successful
 * cancellation the account entry replaces the whole stack.
 */
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Validate } from '../../common/utils/validate.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch, useAppStore } from '../../store/hooks.ts';
import {
  AccountFormPage,
  CodeField,
  isSelectedCountryPhone,
  PlainPhoneField,
  SubmitButton,
  selectedDiallingCode,
  sendSmsCode,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Cancels the signed-in account with the number and its SMS code; the user ends signed out. */
export function UnregisterPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The check covers form only: with country code 86, 13800138000 and 123456 enable the button,
  // while 1380013800 does not.
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(store, texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  // Only to the signed-in number, compared as text: the code is what proves the holder.
  const requestCode = (): Promise<boolean> => {
    const phone = fields.phone.controller.text;
    // The user is read at the moment of the request. With nobody signed in the right side is
    // undefined, which no text equals, so the request is refused.
    if (phone !== store.getState().accountState.user?.phone) {
      Toast.showError(TKLocalizations.i18n().errorInputPhone);
      // False reports that no code went out, in the same promise form as sendSmsCode returns.
      return Promise.resolve(false);
    }
    return sendSmsCode(store, phone, 'undoRegister');
  };

  const unregister = async () => {
    const result = await underOverlay('account cancellation', () =>
      dispatch(
        AccountMiddleware.unregister({
          countryCode: selectedDiallingCode(store),
          phone: fields.phone.controller.text,
          code: fields.code.controller.text,
        }),
      ),
    );
    // Clearing the stack keeps the user from going back to pages opened while signed in. A missing
    // or unsuccessful result changes nothing here.
    if (result?.success) void Routes.navigateTo(AccountRouter.accountIndexPage, { clearStack: true });
  };

  return (
    <AccountFormPage testId="unregist-page" title={i18n.textLogout} inset={40} keyboard={keyboard}>
      <div className="account-form__top" />
      <PlainPhoneField field={fields.phone} viewKey="unregist-phone" hint={i18n.inputPlaceholderPhone} />
      <CodeField field={fields.code} viewKey="unregist-code" requestCode={requestCode} locked={codeLocked} />
      <SubmitButton
        title={i18n.buttonTitleLogout}
        viewKey="unregist-confirm"
        enabled={valid}
        onSubmit={unregister}
        narrow
      />
    </AccountFormPage>
  );
}
