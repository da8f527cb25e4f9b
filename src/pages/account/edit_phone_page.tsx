/*
 * Collects a new phone number and its SMS code, and submits them with the already verified pair
 * received as props. The form hook owns both fields and recomputes validity from their texts,
 * which enables the submit button; saving then runs under an overlay and closes the page on
 * success.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Validate } from '../../common/utils/validate.ts';
import type { VerifiedPhonePageProps } from '../../routers/account_router.ts';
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

/**
 * The second step of a phone change: the new number and its SMS code, sent together with the
 * current number and the code the verification screen checked for it.
 */
export function EditPhonePage({ code: codeVerify, phone: phoneVerify }: VerifiedPhonePageProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Both texts must pass. The phone is checked against the country selected in the store, so the
  // same digits can be valid for one country and not for another.
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(store, texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  const save = async () => {
    // Read once at submit and used for both numbers, so the new and the current one go out under
    // the same dialling code.
    const countryCode = selectedDiallingCode(store);
    const result = await underOverlay('phone change', () =>
      dispatch(
        AccountMiddleware.editPhone({
          countryCode,
          phone: fields.phone.controller.text,
          code: fields.code.controller.text,
          countryCodeVerify: countryCode,
          phoneVerify,
          codeVerify,
        }),
      ),
    );
    // A missing result counts as a failure too: the page then stays open with its fields.
    if (result?.success) Routes.pop();
  };

  return (
    <AccountFormPage testId="edit-phone-page" inset={40} keyboard={keyboard}>
      <h1 className="account-form__title">{i18n.textBindNewPhone}</h1>
      <PlainPhoneField field={fields.phone} viewKey="edit-phone-phone" hint={i18n.inputPlaceholderNewPhone} />
      <CodeField
        field={fields.code}
        viewKey="edit-phone-code"
        requestCode={() => sendCodeToValidPhone(store, fields.phone.controller.text, 'editPhone')}
        locked={codeLocked}
      />
      <SubmitButton
        title={i18n.buttonTitleNextStep}
        viewKey="edit-phone-next"
        enabled={valid}
        onSubmit={save}
        narrow
      />
    </AccountFormPage>
  );
}
