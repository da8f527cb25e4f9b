/*
 * Sends the user to the system's Wi-Fi settings and waits for them to come back on the box's
 * network. The button only opens the settings; the rest hangs on the app's resume event, which
 * makes the watch read the phone's address. When that address is the box's and no other screen
 * lies on top, a pass is issued and the progress screen opens.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { appLifecyclePort } from '../../platform/app_lifecycle/index.ts';
import { wifiPort } from '../../platform/wifi/index.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { useRouteAware } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from '../common/app_bar.tsx';
import { BindFlow } from './bind_flow.ts';
import { WifiWatch } from './wifi_watch.ts';
import './bind_device.css';
import { useAppDispatch } from '../../store/hooks.ts';

/** Sends the user to join the box's access point and opens the progress screen once they have. */
export function SwitchWiFiPage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  // A ref, so the watch reads the present value whenever it asks, without the effect having to run
  // again and replace the watch.
  const covered = useRef(false);
  useRouteAware({
    onCovered: () => {
      covered.current = true;
    },
    onUncovered: () => {
      covered.current = false;
    },
  });

  useEffect(() => {
    const watch = new WifiWatch(
      () => covered.current,
      () => {
        // The pass has to exist before the progress screen asks for it, since takePass answers
        // 'refused' when none has been issued.
        BindFlow.issuePass();
        void Routes.navigateTo(BindDeviceRouter.bindDevicePage);
      },
      dispatch,
    );
    // Mounting alone starts no reading; the first one follows the first resume.
    const stop = appLifecyclePort.get().onResume(() => watch.check());
    return () => {
      // The listener goes first, then the watch, whose close() also cuts short a pause between two
      // readings.
      stop();
      watch.close();
    };
  }, [dispatch]);

  const onPressedSettingWifi = () => {
    wifiPort
      .get()
      .openWifiSettings()
      .catch((error: unknown) => logger.e('opening the Wi-Fi settings failed', error));
  };

  return (
    <IonPage data-testid="switch-wifi-page">
      <AppBar title={i18n.routerTitleSwitchWiFi} />
      <IonContent>
        <div className="bind-page bind-page--full">
          <LoadAssetImage
            name="bind_device/img-switch-wifi-banner"
            width="100%"
            fit="fitWidth"
            className="bind-page__banner"
          />
          <p className="bind-page__tip">{i18n.textConnectDeviceWiFiTip}</p>
          <div className="bind-page__spacer" />
          <TKPrimaryButton
            title={i18n.buttonTitleSwitchWiFi}
            viewKey="switch-wifi"
            width={w(315)}
            height={w(44)}
            className="bind-page__bottom-button"
            onTap={onPressedSettingWifi}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
