import { useRef } from 'react';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { isJsonObject } from '../../common/utils/json_object.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Validate } from '../../common/utils/validate.ts';
import { AccountRouter, type VerifyPhonePageProps } from '../../routers/account_router.ts';
import type { RouteName } from '../../routers/route_table.ts';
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
  sendCodeToValidPhone,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

// A map, so that a purpose a link names ("constructor", say) finds nothing.
const nextPage: ReadonlyMap<string, RouteName<'code' | 'phone'>> = new Map<
  string,
  RouteName<'code' | 'phone'>
>([
  ['phoneVerify', AccountRouter.editPhonePage],
  ['resetPassword', AccountRouter.resetPasswordPage],
]);

/** Whether a code check's reply says the code matches; a reply without a true `match` does not. */
export function codeMatches(data: unknown): boolean {
  return isJsonObject(data) && data.match === true;
}

/**
 * Proves that the user holds a number by its SMS code, then hands the number and the code to
 * the next step of the flow (password reset or phone change) in its own place.
 */
export function VerifyPhonePage({ type }: VerifyPhonePageProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(store, texts.phone) && Validate.isCode(texts.code),
    'phone',
  );
  // No overlay covers this screen while a code is asked for: further taps wait for the first.
  const requesting = useRef(false);

  const requestCode = async (): Promise<boolean> => {
    if (requesting.current) return false;
    requesting.current = true;
    try {
      return await sendCodeToValidPhone(store, fields.phone.controller.text, type, false);
    } finally {
      requesting.current = false;
    }
  };

  const submit = async () => {
    const phone = fields.phone.controller.text;
    const code = fields.code.controller.text;
    const result = await underOverlay('code check', () =>
      dispatch(AccountMiddleware.verifyCode({ countryCode: selectedDiallingCode(store), phone, type, code })),
    );
    if (!result?.success) return;
    if (!codeMatches(result.data)) {
      Toast.showError(TKLocalizations.i18n().errorInputCode);
      return;
    }
    const next = nextPage.get(type);
    if (next !== undefined) void Routes.navigateTo(next, { params: { code, phone }, replace: true });
  };

  return (
    <AccountFormPage testId="verify-phone-page" inset={30} keyboard={keyboard}>
      <h1 className="login-page__hello account-form__heading">{i18n.textVerifyPhone}</h1>
      <PlainPhoneField
        field={fields.phone}
        viewKey="verify-phone-phone"
        hint={i18n.inputPlaceholderOldPhone}
      />
      <CodeField
        field={fields.code}
        viewKey="verify-phone-code"
        requestCode={requestCode}
        locked={codeLocked}
      />
      <SubmitButton
        title={i18n.buttonTitleNextStep}
        viewKey="verify-phone-next"
        enabled={valid}
        onSubmit={submit}
      />
    </AccountFormPage>
  );
}
