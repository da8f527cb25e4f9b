/*
 * Shows the user's devices and lets one be chosen for the dashboard. The page starts the load and
 * hands its promise to CustomFutureBuilder, but the rows are read from the store, not from the
 * reply, so later store changes reach them too. A tap on a row records the preference, switches
 * the current device and closes the page, without waiting for either request. The row at the end
 * opens the binding pages on top of this one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { CustomFutureBuilder } from '../../components/custom_future_builder/index.tsx';
import { LoadAssetImage, LoadNetworkImage } from '../../components/load_image.tsx';
import { HiddenHeading } from '../../components/page_heading.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { useFirstLoad } from '../../components/use_once.ts';
import { WindowedList, type WindowedRowProps } from '../../components/windowed_list.tsx';
import type { UserDevice } from '../../models/index.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import {
  CurrentDeviceMiddleware,
  isDeviceConnected,
} from '../../store/current_device/current_device_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { AppBar } from '../common/app_bar.tsx';
import './user_device_list_page.css';
import type { StoreHandle } from '../../store/store_types.ts';

/**
 * The connection state is passed in rather than worked out from the record, so the item only draws
 * what its caller decided.
 */
export interface UserDeviceItemProps {
  userDevice: UserDevice;
  online: boolean;
  onTap: () => void;
}

/** One device: its name, its tank model (or control box), its connection and its picture. */
export function UserDeviceItem({ userDevice, online, onTap }: UserDeviceItemProps) {
  const i18n = useI18n();
  // The tank model wins, and the control box stands in only when tankora is null or undefined.
  // Name and picture are both taken from the chosen part, so they can't come from different ones.
  const part = userDevice.tankora ?? userDevice.controlbox;
  return (
    <>
      <button type="button" className="user-device-item" data-testid="user-device-item" onClick={onTap}>
        <span className="user-device-item__text">
          <span className="user-device-item__name" style={{ fontSize: sp(16) }}>
            {userDevice.name ?? ''}
          </span>
          <span className="user-device-item__model" style={{ fontSize: sp(13) }}>
            {part.name}
          </span>
          <span className="user-device-item__state" style={{ fontSize: sp(12) }} data-online={online}>
            <SvgIcon icon={wifi} style={{ color: online ? '#4caf50' : '#f44336', fontSize: sp(14) }} />
            {online ? i18n.textConnected : i18n.textUnconnected}
          </span>
        </span>
        <LoadNetworkImage url={part.picture?.url} width={w(80)} height={w(64)} fit="contain" />
      </button>
      <div className="user-device-list__divider" />
    </>
  );
}

/**
 * Closes the page straight after starting both dispatches, so a failure can only be logged: there
 * is no page left to show it on. Choosing the device that is already selected takes the same path
 * and writes the preference again.
 */
function chooseDevice(store: StoreHandle, device: UserDevice): void {
  // Takes the description first and returns the handler for catch, so "selecting the device" is
  // logged as "selecting the device failed".
  const failed = (what: string) => (error: unknown) => logger.e(`${what} failed`, error);
  // Neither is waited for: the choice shows at once, whatever the preference write gives.
  store
    .dispatch(UserDeviceMiddleware.updateUserDevice({ id: device.id, isPreferred: true }))
    .catch(failed('preferring the device'));
  // Gets the whole record, not just the id, so the selection needs no lookup in the list.
  store.dispatch(CurrentDeviceMiddleware.switchCurrentDevice(device)).catch(failed('selecting the device'));
  // Runs while the requests may still be pending. Their handlers touch only the logger, never this
  // page's state, so they can finish after it has gone.
  Routes.pop();
}

/**
 * Kept at module level so that its identity is stable: a component created inside DeviceList would
 * be a new type at each redraw, and React would remount every row. The connection is worked out at
 * each draw, so a changed record changes the label.
 */
function DeviceRow({ item }: WindowedRowProps<UserDevice>) {
  const store = useAppStore();
  return (
    <UserDeviceItem
      userDevice={item}
      online={isDeviceConnected(item)}
      onTap={() => chooseDevice(store, item)}
    />
  );
}

/** Rows drawn beyond the view: one while the list first shows, then most of a screen. */
const openingOverscan = 1;
/**
 * At the estimated 89 px a row, six rows come to about 534 px.
 */
const scrollingOverscan = 6;

// A device keeps its row through a status push, which brings a new record of it.
const deviceKey = (device: UserDevice) => device.id;

/** The devices from the store, so the rows follow later changes such as a status push. */
function DeviceList() {
  const i18n = useI18n();
  // The list is null until a load has succeeded; the empty fallback still lets the heading and the
  // add row be drawn.
  const list = useAppSelector((state) => state.userDeviceState.list) ?? [];
  const [overscan, setOverscan] = useState(openingOverscan);
  // Rows carry pictures: the rows beyond the view are drawn after the list has first been shown.
  useEffect(() => {
    // Stays undefined until the frame callback has run, and clearTimeout ignores undefined.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so raising the overscan right there would
    // put the extra rows into the first picture. The zero timeout inside it defers them to a later
    // task: the list opens with 1 row beyond the view and then goes to 6.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOverscan(scrollingOverscan), 0);
    });
    // Covers both stages. If the list goes before the frame, the timer is never created; if it
    // goes between frame and timer, the timer is cleared. Either way no state is set after
    // unmounting.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className="user-device-list" data-testid="user-device-list">
      <h2 className="user-device-list__heading" style={{ fontSize: sp(18) }}>
        {i18n.textPleaseChooseDevice}
      </h2>
      <WindowedList
        items={list}
        Row={DeviceRow}
        estimateHeight={89}
        itemKey={deviceKey}
        overscan={overscan}
        label={i18n.textPleaseChooseDevice}
      />
      <button
        type="button"
        className="user-device-list__add"
        data-testid="add-new-device"
        onClick={() => void Routes.navigateTo(BindDeviceRouter.resetDevicePage)}
      >
        <span className="user-device-item__text">
          <span className="user-device-item__name" style={{ fontSize: sp(16) }}>
            {i18n.textAddNewDevice}
          </span>
          <span className="user-device-item__model" style={{ fontSize: sp(13) }}>
            {i18n.textAddNewDeviceDescription}
          </span>
        </span>
        <LoadAssetImage name="device/button-device-add" />
      </button>
    </div>
  );
}

/**
 * Passes on the options that useFirstLoad supplies, so the hook decides how each call is made and
 * this function adds nothing of its own.
 */
const loadList = (store: StoreHandle, call: CallOptions): Promise<ResultData> =>
  store.dispatch(UserDeviceMiddleware.getUserDeviceList(call));

/** Chooses the device the dashboard shows; it reloads the list when it opens. */
export function UserDeviceListPage() {
  const labels = useControlLabels();
  const store = useAppStore();
  // The promise drives only the waiting and failure views. The builder below ignores its value,
  // because DeviceList reads the store that the same load fills. On failure the error view's
  // Reload button calls reload.
  const [pending, reload] = useFirstLoad((call) => loadList(store, call));
  return (
    <IonPage data-testid="user-device-list-page">
      <AppBar title="" />
      <IonContent>
        <HiddenHeading text={labels.deviceListTitle} />
        <CustomFutureBuilder future={pending} onRetry={reload} builder={() => <DeviceList />} />
      </IonContent>
    </IonPage>
  );
}
