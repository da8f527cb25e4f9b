import { IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { Validate } from '../../common/utils/validate.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import type { VerifiedPhonePageProps } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import {
  isSelectedCountryPhone,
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
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  const save = async () => {
    const countryCode = selectedDiallingCode();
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
    if (result?.success) Routes.pop();
  };

  return (
    <IonPage data-testid="edit-phone-page">
      <AppBar title="" />
      <TKScrollView
        insets={{ horizontal: w(40) }}
        physics="bouncing"
        crossAxisAlignment="stretch"
        config={keyboard}
      >
        <h2 className="account-form__title">{i18n.textBindNewPhone}</h2>
        <TKTextField
          controller={fields.phone.controller}
          focusNode={fields.phone.focus}
          keyboardType="phone"
          viewKey="edit-phone-phone"
          className="login-page__field"
          decoration={{ hintText: i18n.inputPlaceholderNewPhone, hintStyle: { color: 0xffb8b8b8 } }}
        />
        <TKTextField
          controller={fields.code.controller}
          focusNode={fields.code.focus}
          viewKey="edit-phone-code"
          className="login-page__field account-form__last-field"
          getVCode={() => sendCodeToValidPhone(dispatch, fields.phone.controller.text, 'editPhone')}
          vCodeDisabled={codeLocked}
        />
        <TKPrimaryButton
          title={i18n.buttonTitleNextStep}
          viewKey="edit-phone-next"
          className="account-form__button"
          width={w(228)}
          height={w(42)}
          onTap={valid ? () => void save() : undefined}
        />
      </TKScrollView>
    </IonPage>
  );
}
