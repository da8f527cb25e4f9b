/*
 * Shows the control box's firmware and starts its upgrade. Opening the screen, or selecting a
 * device while it is open, reloads the device record and runs the version check behind a spinner;
 * a pushed upgrade result repeats both quietly and raises a toast. What is drawn comes from the
 * store: the record gives the installed version and whether an upgrade runs, the upgrade list
 * gives the offer. The component itself holds just the spinner flag and a mounted marker.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { IotEventUpgrade } from '../../common/event/events.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint, logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { useOnceFor } from '../../components/use_once.ts';
import type { FirmwareInfo } from '../../models/index.ts';
import { CurrentDeviceMiddleware } from '../../store/current_device/current_device_middleware.ts';
import { onSelectedDeviceUpgrade } from '../../store/current_device/upgrade_events.ts';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import './upgrade_page.css';
import { BusySpinner } from '../../components/busy_spinner.tsx';

/**
 * Compared exactly, including case, with the type of each firmware entry.
 */
const controlBox = 'CONTROLBOX';

/** The last control-box entry of a firmware list, if any. */
export function lastControlBox(list: readonly FirmwareInfo[]): FirmwareInfo | undefined {
  // Searching from the end makes the later entry win: with control-box versions 1.0 and then 1.2
  // in the list, 1.2 is returned. An empty list gives undefined.
  return list.findLast((f) => f.type === controlBox);
}

/**
 * A status other than these three shows nothing, so further statuses can be pushed without a
 * toast.
 */
function toastFor(status: string): void {
  const i18n = TKLocalizations.i18n();
  if (status === 'success') Toast.showSuccess(i18n.successUpgrade);
  else if (status === 'fail') Toast.showError(i18n.errorUpgrade);
  else if (status === 'timeout') Toast.showError(i18n.timeoutUpgrade);
}

/**
 * The control box's firmware: what is installed, what the cloud offers, the upgrade and its
 * outcome. The cloud decides whether an upgrade is offered and the device record whether one
 * runs; the outcome arrives as a pushed result for the selected device.
 */
export function UpgradePage() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const device = useAppSelector((state) => state.currentDeviceState.currentUserDevice);
  const upgradeList = useAppSelector((state) => state.currentDeviceState.upgradeList);
  const [loading, setLoading] = useState(false);
  // A ref and not state: a load that ends after the screen has closed must see the current value,
  // and changing it needs no redraw.
  const mounted = useRef(true);

  // The id comes from the store and not from the rendered device, because the subscription below
  // keeps the first render's copy of this function, and a captured device would go stale there.
  const fetchData = async (showLoading: boolean) => {
    const id = store.getState().currentDeviceState.currentUserDevice?.id;
    // With no device selected there is nothing to load, and leaving before the flag is set keeps
    // the spinner from appearing.
    if (id === undefined) return;
    if (showLoading) setLoading(true);
    try {
      // A failed reload is ignored: the version check runs all the same.
      await dispatch(UserDeviceMiddleware.getUserDevice(id));
      await dispatch(CurrentDeviceMiddleware.checkVersion());
    } catch (error) {
      logger.e('loading the firmware did not finish', error);
    } finally {
      // A quiet reload leaves the flag alone, so it cannot end the spinner of a visible load that
      // is still running.
      if (showLoading && mounted.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription for the screen's life
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again in development, which would otherwise leave the marker false.
    mounted.current = true;
    // The reload is started but not awaited, so the toast appears at once. It happens for every
    // status, including those without a toast.
    const subscription = onSelectedDeviceUpgrade((event: IotEventUpgrade) => {
      debugPrint(`IotEventUpgrade: ${event.deviceId}, ${event.status}`);
      void fetchData(false);
      toastFor(event.status);
    });
    return () => {
      mounted.current = false;
      subscription.cancel();
    };
  }, []);

  // When the screen opens, and again when a device is selected while it is open (a deep link
  // can open it before the device list has loaded).
  const deviceKey = device?.id ?? null;
  // While no device is selected the key is null and nothing is loaded; the id that arrives later
  // is a new key and brings the first load.
  useOnceFor([deviceKey], () => {
    if (deviceKey !== null) void fetchData(true);
  });

  const onClickUpgrade = async () => {
    HUD.showLoading();
    // Stays false if the dispatch throws, so the reload below is skipped just as it is for an
    // unsuccessful reply.
    let ok = false;
    try {
      ok = (await dispatch(CurrentDeviceMiddleware.upgradeVersion())).success;
    } catch (error) {
      logger.e('starting the upgrade did not finish', error);
    } finally {
      // The overlay goes before the record is reloaded; it covers the start request alone.
      HUD.dismiss();
    }
    // Read after the request, so the reload concerns the device selected by then.
    const id = store.getState().currentDeviceState.currentUserDevice?.id;
    // The reloaded record says that the upgrade runs.
    if (ok && id !== undefined) await dispatch(UserDeviceMiddleware.getUserDevice(id));
  };

  // The dash covers three cases: no device, a record without a firmware list, and a list without a
  // control-box entry.
  const installed = lastControlBox(device?.firmwares ?? [])?.version ?? '-';
  const offer = lastControlBox(upgradeList);
  // The strict comparison turns a missing device or a missing flag into false.
  const upgrading = device?.upgrading === true;
  const currentLine = `${i18n.textCurrentVersion} ${installed}`;

  let body: ReactNode;
  // Loading comes first, so an offer left in the store from before is not shown while the check
  // runs.
  if (loading) {
    body = (
      <div className="upgrade-page__centre">
        <BusySpinner name="lines" />
      </div>
    );
  } else if (offer === undefined) {
    // A list without a control-box entry, an empty one included, counts as nothing to install.
    body = (
      <div className="upgrade-page__column" data-testid="upgrade-latest">
        <LoadAssetImage name="device/img-smile" width={w(120)} height={w(120)} fit="contain" />
        <p className="upgrade-page__headline">{i18n.textLatestVersionDescription}</p>
        <p className="upgrade-page__version">{currentLine}</p>
      </div>
    );
  } else {
    // Once the record says that an upgrade runs, the button is left out and a second one cannot be
    // started from here. When idle, the headline holds a no-break space, which keeps its line
    // height so that the text below does not jump.
    body = (
      <div className="upgrade-page__column" data-testid="upgrade-offer">
        {upgrading ? (
          <LoadAssetImage
            name="device/img-download"
            width={w(120)}
            height={w(120)}
            fit="contain"
            className="upgrade-page__turning"
          />
        ) : (
          <LoadAssetImage name="device/img-cloud" width={w(120)} height={w(120)} fit="contain" />
        )}
        <p className="upgrade-page__headline">{upgrading ? i18n.downloadingNormal : '\u00a0'}</p>
        <p className="upgrade-page__version">{`${i18n.textLatestVersion} ${offer.version}`}</p>
        <p className="upgrade-page__version">{currentLine}</p>
        <section className="upgrade-page__log" aria-label={i18n.textUpgradeLogs}>
          <h2 className="upgrade-page__log-title">{i18n.textUpgradeLogs}</h2>
          <p className="upgrade-page__log-text">{offer.summary}</p>
        </section>
        {!upgrading && (
          <div className="upgrade-page__bottom">
            <TKPrimaryButton
              title={i18n.buttonTitleUpgrade}
              viewKey="upgrade-button"
              width="100%"
              height={w(44)}
              onTap={() => void onClickUpgrade()}
            />
          </div>
        )}
      </div>
    );
  }

  return (
    <IonPage data-testid="upgrade-page">
      <AppBar title={i18n.routerTitleUpgrade} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
