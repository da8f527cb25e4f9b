/*
 * Collects the home Wi-Fi name and password and prepares the binding before the switch screen
 * opens. The fields are filled once, from the last stored entry or from the phone's own network.
 * Next checks the name, stores the entry, may ask about the band, makes sure the MQTT settings are
 * there and then fetches the bind key. Only after all of that does it put the Wi-Fi data into the
 * store and navigate, so the data is in place before the next screen opens.
 */
import { IonPage, useIonAlert } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useChangeNotifier } from '../../common/listeners/change_notifier.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint, logger } from '../../common/logger/logger.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Validate } from '../../common/utils/validate.ts';
import { FocusNode, TextEditingController } from '../../components/text_editing.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import { useOnceFor } from '../../components/use_once.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import { UpdateConnectWiFiInfoAction } from '../../store/bind_device/bind_device_actions.ts';
import { BindDeviceMiddleware } from '../../store/bind_device/bind_device_middleware.ts';
import { GlobalMiddleware } from '../../store/global/global_middleware.ts';
import { useAppStore } from '../../store/hooks.ts';
import { SecretText } from '../../store/secret.ts';
import { AppBar } from '../common/app_bar.tsx';
import { looks5GHz, wifiNameKey, wifiPasswordKey } from './bind_flow.ts';
import './bind_device.css';

/**
 * Shared by both fields and kept outside the component, so it is the same object on each render.
 */
const hintStyle = { color: 0xffb8b8b8 };

/** The home Wi-Fi for the control box, and a fresh bind key from the cloud. */
export function InputWiFiPage() {
  const i18n = useI18n();
  const [presentAlert] = useIonAlert();
  const store = useAppStore();
  // Tells the Next handler, after its awaits, that this page has been unmounted in the meantime.
  const closed = useRef(false);
  useEffect(() => {
    // Set back on mount because React may clean up an effect and run it again on the same
    // component, as Strict Mode does in development; the ref would otherwise stay true and block
    // Next.
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const { name, password, nameFocus, passwordFocus } = useChangeNotifier(() => ({
    notifiers: {
      name: new TextEditingController(),
      password: new TextEditingController(),
      nameFocus: new FocusNode(),
      passwordFocus: new FocusNode(),
    },
    listeners: [],
  }));

  useOnceFor([name, password], (current) => {
    // The last entry comes back with its password; otherwise the phone's network fills the name.
    const storedName = settingsStore.getString(wifiNameKey);
    // The password is restored only together with the stored name it belongs to. If that name does
    // not pass the check, the password field stays empty.
    if (Validate.isWiFiName(storedName)) {
      name.text = storedName;
      password.text = settingsStore.getProtected(wifiPasswordKey);
    } else {
      store
        .dispatch(BindDeviceMiddleware.getMobileWifiInfo())
        .then((info) => {
          // The reading arrives later, so the field is looked at again: a name the user has begun
          // to type by then is not overwritten.
          if (current() && Validate.isWiFiName(info.ssid) && name.text === '') name.text = info.ssid ?? '';
        })
        .catch((error: unknown) => logger.e('reading the Wi-Fi failed', error));
    }
  });

  const keyboard = useMemo(
    () => Utils.getKeyboardActionsConfig([nameFocus, passwordFocus]),
    [nameFocus, passwordFocus],
  );

  // Turns the alert into a promise that settles when the alert is dismissed. Only the Yes button
  // gives true; No or any other way of closing it counts as no.
  const ask24GHz = () =>
    new Promise<boolean>((resolve) => {
      const texts = TKLocalizations.i18n();
      void presentAlert({
        header: texts.textTips,
        message: texts.textDeviceWiFiQuestion,
        cssClass: 'bind-alert',
        buttons: [
          { text: texts.textNO, role: 'cancel' },
          { text: texts.textYES, role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const onPressedNextStep = async () => {
    const texts = TKLocalizations.i18n();
    // Both texts are taken once, before any await, so the values that are checked, stored and
    // dispatched are the same even if a field is edited while the requests run.
    const wifiName = name.text;
    const wifiPassword = password.text;
    if (!Validate.isWiFiName(wifiName)) {
      Toast.showError(texts.errorWiFiFormat);
      return;
    }
    // Kept before the question, whatever its answer.
    void settingsStore.putString(wifiNameKey, wifiName);
    // Neither write is awaited, so the flow does not wait for the storage. The password goes to
    // the protected store, the name to the plain settings.
    void settingsStore.putProtected(wifiPasswordKey, wifiPassword);
    // "Home_5G" brings up the question, while "Home" goes straight on. A no ends the handler here,
    // before the loading sign is shown, and the user can change the name.
    if (looks5GHz(wifiName) && !(await ask24GHz())) return;

    HUD.showLoading();
    let result: ResultData | null = null;
    // Kept apart from the result so that missing server settings can be told from a failed bind
    // key request.
    let ready = false;
    try {
      const { mqttHost, mqttPort } = store.getState().globalState;
      debugPrint(`store.getState().globalState.mqttHost: ${mqttHost}`);
      debugPrint(`store.getState().globalState.mqttPort: ${mqttPort}`);
      // With a non-empty host and a port already in the store the initialisation is skipped; a
      // null or empty host, or a null port, triggers it.
      ready =
        (mqttHost !== null && mqttHost !== '' && mqttPort !== null) ||
        // This screen tells a failure itself, below.
        (await store.dispatch(GlobalMiddleware.initProductionApi({ ownErrorText: true })));
      if (ready) result = await store.dispatch(BindDeviceMiddleware.getBindkey());
    } catch (error) {
      // An error in the initialisation leaves ready false and leads to the toast below. An error
      // in the key request leaves ready true and the result null, so the handler ends without a
      // toast of its own.
      logger.e('preparing the binding failed', error);
    } finally {
      HUD.dismiss();
    }
    if (!ready) {
      Toast.show(texts.errorNetworkPleaseRetry);
      return;
    }
    // The requests may finish after the user has gone back; the closed flag then keeps a late
    // answer from changing the store or opening a screen.
    if (!result?.success || closed.current) return;
    // Must come before the navigation. The password is wrapped in SecretText here and does not
    // enter the store as a bare string.
    store.dispatch(UpdateConnectWiFiInfoAction({ wifiName, wifiPassword: new SecretText(wifiPassword) }));
    void Routes.navigateTo(BindDeviceRouter.switchWiFiPage);
  };

  return (
    <IonPage data-testid="input-wifi-page">
      <AppBar title={i18n.routerTitleInputWiFi} />
      <TKScrollView insets={{ horizontal: w(30) }} crossAxisAlignment="stretch" config={keyboard}>
        <div className="bind-page bind-page--form">
          <h2 className="bind-page__heading">{i18n.textSelectDeviceWiFi}</h2>
          <p className="bind-page__note">{i18n.textDeviceWiFiDescription}</p>
          <p className="bind-page__note">{i18n.textWiFiNameFormatDescription}</p>
          <TKTextField
            controller={name}
            focusNode={nameFocus}
            viewKey="wifi-name"
            className="bind-page__field"
            decoration={{ hintText: i18n.inputPlaceholderWiFiName, hintStyle }}
          />
          <TKTextField
            controller={password}
            focusNode={passwordFocus}
            isPassword
            viewKey="wifi-password"
            className="bind-page__field"
            decoration={{ hintText: i18n.inputPlaceholderWiFiPassword, hintStyle }}
          />
          <div className="bind-page__spacer" />
          <TKPrimaryButton
            title={i18n.buttonTitleNextStep}
            viewKey="wifi-next"
            width="100%"
            height={w(44)}
            className="bind-page__bottom-button"
            onTap={() => void onPressedNextStep()}
          />
        </div>
      </TKScrollView>
    </IonPage>
  );
}
