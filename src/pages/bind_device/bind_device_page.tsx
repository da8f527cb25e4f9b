/*
 * Runs one binding attempt and shows how it goes. On opening, the page subscribes to the binding
 * events, then asks BindFlow whether it may start; if so, it builds the Wi-Fi document from the
 * store and hands it to DeviceBinder. The steps come back through the store, while the ring's
 * progress and the new device's record come through the event bus. From the steps the page derives
 * the banner, the rows and the button at the bottom. A refused start shows no steps and is
 * replaced by the failure reasons page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DeviceBinder } from '../../common/device_binder/device_binder.ts';
import { buildWifiInfoDocument, currentTimeZoneText } from '../../common/device_binder/wifi_info_document.ts';
import { eventBus } from '../../common/event/event_bus.ts';
import { IotEventDeviceBind, IotEventDeviceBindProgress } from '../../common/event/events.ts';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { debugPrint, logger } from '../../common/logger/logger.ts';
import { w } from '../../common/style/design_size.ts';
import { Utils } from '../../common/utils/utils.ts';
import { ArcProgressRingPainter, CustomPaint } from '../../components/arc_progress_painter.tsx';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { useRouteEntry } from '../../routers/route_observer.ts';
import { Routes } from '../../routers/routes.ts';
import { type BindDeviceStep, BindDeviceStepStatus } from '../../store/bind_device/bind_device_step.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { AppBar } from '../common/app_bar.tsx';
import { BindFlow, backToWifiEntry } from './bind_flow.ts';
import { StepItem } from './step_item.tsx';
import './bind_device.css';
import type { StoreHandle } from '../../store/store_types.ts';

/**
 * A plain description of the banner, kept apart from the markup so that bannerOf stays a pure
 * function of the steps. Sizes are design units; the page scales them with w().
 */
interface Banner {
  image: string;
  width: number;
  height: number;
  ring: boolean;
  /** Finished: the stack sits at the top centre. */
  top: boolean;
  text: string;
  /**
   * Set for a failed third step only; a failure at step one or two keeps the ordinary text style.
   */
  error: boolean;
}

/** What the banner shows for the steps so far; null with no steps (the state was reset). */
export function bannerOf(steps: readonly BindDeviceStep[], successText: string): Banner | null {
  const last = steps.at(-1);
  if (!last) return null;
  // Both conditions are needed. Three steps with the last still running is unfinished, and so is a
  // single failed step: it keeps the ring and its picture, and only the tip tells of the failure.
  const finished = steps.length === 3 && last.status !== BindDeviceStepStatus.execting;
  if (finished && last.status === BindDeviceStepStatus.success) {
    return {
      image: 'bind_device/img-bind-device-success',
      width: 256,
      height: 256,
      ring: false,
      top: true,
      text: successText,
      error: false,
    };
  }
  // Success has returned above, so a finished attempt that gets here did not succeed.
  if (finished) {
    const image = 'bind_device/img-bind-device-fail';
    return { image, width: 227, height: 227, ring: false, top: true, text: last.getTip(), error: true };
  }
  const images = [
    { image: 'bind_device/img-bind-device-0', width: 95, height: 75 },
    { image: 'bind_device/img-bind-device-1', width: 178, height: 80 },
    { image: 'bind_device/img-bind-device-2', width: 178, height: 80 },
  ] as const;
  // The step count picks the picture: one step gives index 0, two give 1, three or more give 2. An
  // empty list has already returned null, so the fallback only satisfies the type.
  const picture = images[Math.min(steps.length, 3) - 1] ?? images[0];
  return { ...picture, ring: true, top: false, text: last.getTip(), error: false };
}

/**
 * Turns anything that is not a string, including null and a missing field, into an empty string,
 * so route parameters are always text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The device-name screen's parameters from the cloud's record of the new device. */
export function editNameParams(device: Readonly<Record<string, unknown>>): {
  userDeviceId: string;
  name: string;
  image: string;
} {
  // The cast checks nothing at run time. Optional chaining covers a missing or null tankora or
  // picture, and text() covers a url of the wrong type.
  const tankora = device.tankora as { picture?: { url?: unknown } } | null | undefined;
  return {
    userDeviceId: text(device.id),
    name: text(device.name),
    image: text(tankora?.picture?.url),
  };
}

/** Gathers the Wi-Fi information document and starts the engine, without waiting for it. */
function startConfigNet(store: StoreHandle): void {
  // The state is read once, so the whole document describes the same moment even if the store
  // changes afterwards.
  const state = store.getState();
  const bind = state.bindDeviceState;
  const timeZone = currentTimeZoneText();
  debugPrint(`value: ${timeZone}`);
  // The password is unwrapped only here, as the document is built; a missing one becomes an empty
  // string.
  const document = buildWifiInfoDocument({
    wifiName: bind.wifiName,
    wifiPassword: bind.wifiPassword?.reveal() ?? '',
    mobileWifiName: bind.mobileWifiName,
    wifiMac: bind.wifiMac,
    mqttHost: state.globalState.mqttHost,
    mqttPort: state.globalState.mqttPort,
    token: Utils.getToken(),
    userId: state.accountState.user?.id ?? null,
    bindKey: bind.bindKey,
    timeZone,
  });
  // Nobody awaits the start, so a rejection has to be caught here or it would go unhandled. It is
  // only logged and changes nothing on the page.
  DeviceBinder.start(document).catch((error: unknown) => logger.e('binding did not start', error));
}

/** Whether the flow before this screen has left what a binding needs. */
function flowReady(store: StoreHandle): boolean {
  // An empty string counts as missing. The password is not required, so a network without one can
  // still be bound.
  const { bindKey, wifiName } = store.getState().bindDeviceState;
  return !!bindKey && !!wifiName;
}

/** The binding attempt: a banner with the progress ring, one row per step, then Retry or Finish. */
export function BindDevicePage() {
  const i18n = useI18n();
  const labels = useControlLabels();
  const entry = useRouteEntry();
  const store = useAppStore();
  const steps = useAppSelector((state) => state.bindDeviceState.steps);
  const [progress, setProgress] = useState(0);
  const [refused, setRefused] = useState(false);
  // A ref, because the record is only read when Finish is tapped and its arrival need not redraw
  // the page.
  const lastBind = useRef<IotEventDeviceBind | null>(null);

  // The listeners go on before the start, so an event fired early in the binding is not lost.
  useEffect(() => {
    const bound = eventBus.on(IotEventDeviceBind, (event) => {
      lastBind.current = event;
    });
    const progressed = eventBus.on(IotEventDeviceBindProgress, (event) => setProgress(event.progress));
    // Only a screen opened by this binding's switch screen may send the token anywhere.
    const answer = BindFlow.takePass(entry?.key ?? '');
    // A pass alone is not enough: without a bind key or Wi-Fi name it ends as a refusal too. An
    // answer that is neither start nor refused leaves the page merely listening.
    if (answer === 'start' && flowReady(store)) startConfigNet(store);
    else if (answer === 'refused' || (answer === 'start' && !flowReady(store))) setRefused(true);
    // Only the subscriptions end here; the binder itself is not stopped by leaving the page.
    return () => {
      bound.cancel();
      progressed.cancel();
    };
  }, [entry, store]);

  // Replacing keeps this page off the stack, so going back from the reasons does not land on it
  // again.
  useEffect(() => {
    if (refused) void Routes.navigateTo(BindDeviceRouter.bindDeviceFailReasonPage, { replace: true });
  }, [refused]);

  const painter = useMemo(() => new ArcProgressRingPainter(progress), [progress]);
  const percent = Math.round(progress * 100);
  // The store may still hold the steps of an earlier attempt; a refused page must not show them
  // while it is being replaced.
  const shown = refused ? [] : steps;
  const banner = bannerOf(shown, i18n.successBindDevice);
  const last = shown.at(-1);

  const onFinish = () => {
    // Without a bind event that carries a record there is no device to name, so the tap does
    // nothing.
    const device = lastBind.current?.data;
    if (!device) return;
    void Routes.navigateTo(BindDeviceRouter.editDeviceNamePage, { params: editNameParams(device) });
  };

  // Retry appears after a failure at any step, although the banner changes to the failure picture
  // only at the third. The ring's value is announced as a whole percentage, so a progress of 0.37
  // reads as 37%.
  return (
    <IonPage data-testid="bind-device-page">
      <AppBar title={i18n.routerTitleBindDevice} />
      <IonContent>
        <div className="bind-page bind-page--full">
          <div
            className={banner?.top ? 'bind-banner bind-banner--top' : 'bind-banner'}
            data-testid="bind-banner"
            data-image={banner?.image ?? ''}
          >
            {banner && (
              <LoadAssetImage
                name={banner.image}
                width={w(banner.width)}
                height={w(banner.height)}
                fit="contain"
                className="bind-banner__image"
              />
            )}
            {banner?.ring && (
              <div
                className="bind-banner__ring"
                role="progressbar"
                aria-label={labels.bindingProgress}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
                aria-valuetext={`${percent}%`}
                data-testid="bind-ring"
              >
                <CustomPaint painter={painter} width={w(221)} height={w(221)} />
              </div>
            )}
            {banner && (
              <p
                className={banner.error ? 'bind-banner__text bind-banner__text--error' : 'bind-banner__text'}
                data-testid="bind-tip"
              >
                {banner.text}
              </p>
            )}
          </div>
          <div className="bind-steps">
            {shown.map((step, index) => (
              // The steps only ever grow at the end.
              // biome-ignore lint/suspicious/noArrayIndexKey: a step's place is its identity
              <StepItem key={index} message={step.getMessage(i18n)} status={step.status} />
            ))}
          </div>
          <div className="bind-page__spacer" />
          {last?.status === BindDeviceStepStatus.fail && (
            <TKPrimaryButton
              title={i18n.buttonTitleRetry}
              viewKey="bind-retry"
              width={w(315)}
              height={w(44)}
              className="bind-page__bottom-button"
              onTap={backToWifiEntry}
            />
          )}
          {last?.status === BindDeviceStepStatus.success && (
            <TKPrimaryButton
              title={i18n.buttonTitleFinish}
              viewKey="bind-finish"
              width={w(315)}
              height={w(44)}
              className="bind-page__bottom-button"
              onTap={onFinish}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
