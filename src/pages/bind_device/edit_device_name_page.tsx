/*
 * Edits the name of one device and saves it through the store. The text lives in a controller
 * outside React state, so the confirm handler reads whatever the field holds at the moment of the
 * tap. A confirm runs in a fixed order: check the name, take the busy flag, show the loading sign,
 * dispatch, clear both again, and leave only when the result reports success. After any failure
 * the page stays open with the typed text.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useChangeNotifier } from '../../common/listeners/change_notifier.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { Validate } from '../../common/utils/validate.ts';
import { LoadNetworkImage } from '../../components/load_image.tsx';
import { FocusNode, TextEditingController } from '../../components/text_editing.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { TKScrollView } from '../../components/tk_scroll_view.tsx';
import { TKTextField } from '../../components/tk_text_field.tsx';
import type { EditDeviceNamePageProps } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppStore } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import './bind_device.css';

/** Names a device (the newly bound one, or the drawer's), then returns to the root page. */
export function EditDeviceNamePage({ userDeviceId, name, image }: EditDeviceNamePageProps) {
  const i18n = useI18n();
  const store = useAppStore();
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const busy = useRef(false);
  const { controller, focus } = useChangeNotifier(() => {
    const notifiers = { controller: new TextEditingController(), focus: new FocusNode() };
    // The field starts with the name that was handed in, so the user edits it instead of typing
    // from nothing.
    notifiers.controller.text = name;
    return { notifiers, listeners: [] };
  });
  const keyboard = useMemo(() => Utils.getKeyboardActionsConfig([focus]), [focus]);

  // The field is focused at once; while the page still slides in it cannot take the focus,
  // so it is offered again on the next frames until it does.
  useEffect(() => {
    // Counts the repeats: the first try runs on the next frame and up to 90 more follow, 91 in
    // all, which is about 1.5 s at 60 frames a second.
    let frames = 0;
    let frame = 0;
    const tryFocus = () => {
      const input = focus.attachedElement;
      if (input && document.activeElement !== input) input.focus();
      // Success is judged by the document's active element, not by the call to focus(), which has
      // no effect on an element that cannot take the focus yet. A missing element also leads to
      // another try.
      if (document.activeElement !== input && frames++ < 90) frame = requestAnimationFrame(tryFocus);
    };
    frame = requestAnimationFrame(tryFocus);
    // Each retry overwrites the frame id, so this cancels the one still waiting and no focus is
    // forced after the page has gone.
    return () => cancelAnimationFrame(frame);
  }, [focus]);

  const onConfirm = async () => {
    const text = controller.text;
    if (!Validate.isDeviceName(text)) {
      Toast.showError(TKLocalizations.i18n().errorInputDeviceName);
      return;
    }
    // Nothing is awaited between this check and the next line, so two taps cannot both get
    // through.
    if (busy.current) return;
    busy.current = true;
    HUD.showLoading();
    // Stays null when the dispatch throws, and the check at the end then treats it like an
    // unsuccessful result.
    let result: ResultData | null = null;
    try {
      result = await store.dispatch(UserDeviceMiddleware.updateUserDevice({ id: userDeviceId, name: text }));
    } catch (error) {
      logger.e('renaming the device failed', error);
    } finally {
      // Runs after a result and after an error alike, so the loading sign never outlives the
      // request and the button works again for another try.
      HUD.dismiss();
      busy.current = false;
    }
    if (result?.success) void Routes.navigateTo(Routes.rootPage, { replace: true, clearStack: true });
  };

  return (
    <IonPage data-testid="edit-device-name-page">
      <AppBar title={i18n.routerTitleEditDeviceName} />
      <TKScrollView insets={{ horizontal: w(30) }} crossAxisAlignment="stretch" config={keyboard}>
        <div className="bind-page bind-page--form">
          <div className="bind-name__picture" data-testid="device-picture">
            {image !== '' && <LoadNetworkImage url={image} width={w(100)} height={w(100)} fit="contain" />}
          </div>
          <TKTextField
            controller={controller}
            focusNode={focus}
            viewKey="device-name"
            className="bind-page__field"
            decoration={{ hintText: i18n.inputPlaceholderDeviceName, hintStyle: { color: 0xffb8b8b8 } }}
          />
          <p className="bind-page__note">{i18n.inputDescriptionDeviceName}</p>
          <div className="bind-page__spacer" />
          <TKPrimaryButton
            title={i18n.buttonTitleConfirm}
            viewKey="device-name-confirm"
            width="100%"
            height={w(44)}
            className="bind-page__bottom-button"
            onTap={() => void onConfirm()}
          />
        </div>
      </TKScrollView>
    </IonPage>
  );
}
