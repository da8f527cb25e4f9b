/*
 * Shows the password change form and decides when it may be sent. The form hook runs
 * `editPasswordValid` over the three texts, and the result enables the submit button. Saving reads
 * the same fields, dispatches the change under an overlay and closes the page on success. The
 * confirmation serves the check alone and is not sent.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { Validate } from '../../common/utils/validate.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import {
  AccountFormPage,
  PasswordField,
  SubmitButton,
  underOverlay,
  useAccountForm,
} from './account_form.tsx';
import './account_pages.css';

/** Whether the change may be sent: the new password twice alike, and all three of 6 to 18 characters. */
export function editPasswordValid(old: string, next: string, confirmation: string): boolean {
  // The comparison is exact, so "newpass" and "newpasS" differ. A new password equal to the old
  // one is accepted.
  return (
    next === confirmation &&
    Validate.isSimplePassword(old) &&
    Validate.isSimplePassword(next) &&
    Validate.isSimplePassword(confirmation)
  );
}

/** Changes the signed-in user's password: the old one, the new one and its confirmation. */
export function EditPasswordPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  // The names listed here become the keys of both `fields` and `texts`, so they must be renamed
  // together.
  const { fields, valid, keyboard } = useAccountForm(['old', 'next', 'confirmation'], (texts) =>
    editPasswordValid(texts.old, texts.next, texts.confirmation),
  );

  // The texts are read when the button is pressed, not when the page was rendered.
  const save = async () => {
    const result = await underOverlay('password change', () =>
      dispatch(
        AccountMiddleware.editPassword({
          oldPassword: fields.old.controller.text,
          newPassword: fields.next.controller.text,
        }),
      ),
    );
    // A missing result counts as a failure: the page stays open with its texts, ready for another
    // try.
    if (result?.success) Routes.pop();
  };

  return (
    <AccountFormPage
      testId="edit-password-page"
      title={i18n.textChangePassword}
      inset={40}
      keyboard={keyboard}
    >
      <div className="account-form__top" />
      <PasswordField field={fields.old} hint={i18n.inputPlaceholderOldPassword} viewKey="edit-password-old" />
      <PasswordField field={fields.next} hint={i18n.inputPlaceholderPassword} viewKey="edit-password-new" />
      <PasswordField
        field={fields.confirmation}
        hint={i18n.inputPlaceholderNewPassword}
        viewKey="edit-password-confirm"
      />
      <SubmitButton
        title={i18n.buttonTitleConfirm}
        viewKey="edit-password-save"
        enabled={valid}
        onSubmit={save}
        narrow
        spaced
      />
    </AccountFormPage>
  );
}
