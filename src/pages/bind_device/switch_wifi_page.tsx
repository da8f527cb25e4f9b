import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint, logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { appLifecyclePort } from '../../platform/app_lifecycle/index.ts';
import { wifiPort } from '../../platform/wifi/index.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { useRouteAware } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
import { BindDeviceMiddleware } from '../../store/bind_device/bind_device_middleware.ts';
import { rootStore } from '../../store/root_store.ts';
import { AppBar } from '../common/app_bar.tsx';
import { BindFlow } from './bind_flow.ts';
import './bind_device.css';

export const wifiReadingLimit = 20;
export const wifiReadingPauseMs = 2000;

/** Whether the phone's address is one the control box's access point hands out. */
export function isControlBoxAddress(ip: string): boolean {
  return ip.startsWith('192.168.4.') || ip.startsWith('169.254.181.');
}

/**
 * The switch screen's Wi-Fi watch: after each return to the foreground it reads the phone's
 * Wi-Fi until it has an IPv4 address (at most 20 readings, 2 s apart), and opens the progress
 * screen when that address is the box's. One watch runs at a time; closing the screen ends it,
 * and a reading that comes in after that changes nothing.
 */
export class WifiWatch {
  private running = false;
  private closed = false;
  private askedForAccess = false;
  private pause: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;

  constructor(
    private readonly isCovered: () => boolean,
    private readonly onBoxNetwork: () => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The app came back to the foreground. */
  check(): void {
    if (this.running || this.closed) return;
    this.running = true;
    this.run()
      .catch((error: unknown) => logger.e('reading the Wi-Fi failed', error))
      .finally(() => {
        this.running = false;
      });
  }

  close(): void {
    this.closed = true;
    const pause = this.pause;
    this.pause = null;
    if (pause) {
      clearTimeout(pause.timer);
      pause.resolve();
    }
  }

  private async run(): Promise<void> {
    for (let count = 0; count < wifiReadingLimit && !this.closed; ) {
      debugPrint(`获取WiFi信息 ${count + 1} 次`);
      count += 1;
      // Asked at most once while the screen is open: a refusal stays a refusal.
      const askForAccess = !this.askedForAccess;
      this.askedForAccess = true;
      const info = await rootStore.dispatch(
        BindDeviceMiddleware.getMobileWifiInfo({ askForAccess, keep: () => !this.closed }),
      );
      if (this.closed) return;
      const ip = info.ip ?? 'error';
      if (ip !== 'error') {
        if (isControlBoxAddress(ip) && !this.isCovered()) this.onBoxNetwork();
        return;
      }
      debugPrint('ip error');
      if (count < wifiReadingLimit) await this.wait(wifiReadingPauseMs);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
      this.pause = { timer, resolve };
    });
  }
}

/** Sends the user to join the box's access point and opens the progress screen once they have. */
export function SwitchWiFiPage() {
  const i18n = useI18n();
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
        BindFlow.issuePass();
        void Routes.navigateTo(BindDeviceRouter.bindDevicePage);
      },
    );
    const stop = appLifecyclePort.get().onResume(() => watch.check());
    return () => {
      stop();
      watch.close();
    };
  }, []);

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
