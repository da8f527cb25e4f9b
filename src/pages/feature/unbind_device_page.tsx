import { IonPage } from '@ionic/react';
import { tellFailure } from '../../common/listeners/http_error_listener.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Validate } from '../../common/utils/validate.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { Routes } from '../../routers/routes.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import {
  isSelectedCountryPhone,
  selectedDiallingCode,
  sendSmsCode,
  useAccountForm,
} from '../account/account_form.tsx';
import { AppBar } from '../common/app_bar.tsx';
import '../account/account_pages.css';
import './unbind_device_page.css';

/** Whether the verification reply says the code matches; a failed call is no match. */
export function codeMatches(result: { success: boolean; data?: unknown } | null): boolean {
  // A null reply and an unsuccessful one both end here, so the data is looked at only after a call
  // that succeeded.
  if (!result?.success) return false;
  const data = result.data;
  // The data is untyped and has to be narrowed first; null needs its own test because its typeof
  // is also 'object'. Only the boolean true counts: { match: 1 } and { match: 'true' } both give
  // false.
  return typeof data === 'object' && data !== null && (data as Record<string, unknown>).match === true;
}

/**
 * Removes the selected device after the user has proved with an SMS code that they hold the
 * account's phone. Codes go only to the signed-in account's number.
 */
export function UnbindDevicePage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const deviceName = useAppSelector((state) => state.currentDeviceState.currentUserDevice?.name ?? '');
  const { fields, valid, codeLocked, keyboard } = useAccountForm(
    ['phone', 'code'],
    (texts) => isSelectedCountryPhone(store, texts.phone) && Validate.isCode(texts.code),
    'phone',
  );

  const requestCode = (): Promise<boolean> => {
    const phone = fields.phone.controller.text;
    if (phone !== store.getState().accountState.user?.phone || !isSelectedCountryPhone(store, phone)) {
      Toast.showError(TKLocalizations.i18n().errorInputPhone);
      return Promise.resolve(false);
    }
    return sendSmsCode(store, phone, 'unbind');
  };

  const onSubmit = async () => {
    const texts = TKLocalizations.i18n();
    const device = store.getState().currentDeviceState.currentUserDevice;
    // Nothing to remove: refuse before a code is spent on it.
    if (device === null) {
      Toast.showError(texts.errorUnbind);
      return;
    }
    HUD.showLoading();
    try {
      // A failed call is told once, with its reason, by the shared toast (or below when
      // nothing has told it); only a code the cloud does not match is "the code is wrong".
      const verified = await dispatch(
        AccountMiddleware.verifyCode({
          countryCode: selectedDiallingCode(store),
          phone: fields.phone.controller.text,
          type: 'unbind',
          code: fields.code.controller.text,
        }),
      );
      if (!verified.success) return tellFailure(verified);
      if (!codeMatches(verified)) return Toast.showError(texts.errorCode);
      const removed = await dispatch(UserDeviceMiddleware.removeUserDevice(device.id));
      if (removed.success) Routes.pop();
      else tellFailure(removed);
    } catch (error) {
      // Only the kind of failure: the error may carry the request, and so the code.
      logger.e(`removing the device did not finish: ${error instanceof Error ? error.name : typeof error}`);
      Toast.showError(texts.errorUnbind);
    } finally {
      HUD.dismiss();
    }
  };

  return (
    <IonPage data-testid="unbind-device-page">
      <AppBar title="" />
      <TKScrollView
        insets={{ horizontal: w(30) }}
        physics="bouncing"
        crossAxisAlignment="stretch"
        config={keyboard}
      >
        <h1 className="login-page__hello unbind-page__heading">{i18n.routerTitleUnbind}</h1>
        <p className="unbind-page__device" data-testid="unbind-device-name">
          {deviceName}
        </p>
        <TKTextField
          controller={fields.phone.controller}
          focusNode={fields.phone.focus}
          keyboardType="phone"
          viewKey="unbind-phone"
          className="login-page__field"
          decoration={{ hintText: i18n.inputPlaceholderPhone, hintStyle: { color: 0xffb8b8b8 } }}
        />
        <TKTextField
          controller={fields.code.controller}
          focusNode={fields.code.focus}
          viewKey="unbind-code"
          className="login-page__field account-form__last-field"
          getVCode={requestCode}
          vCodeDisabled={codeLocked}
        />
        <TKPrimaryButton
          title={i18n.buttonTitleConfirmUnbind}
          viewKey="unbind-confirm"
          width="100%"
          height={w(44)}
          onTap={valid ? () => void onSubmit() : undefined}
        />
      </TKScrollView>
    </IonPage>
  );
}
