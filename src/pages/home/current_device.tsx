/*
 * Draws the selected device's dashboard from two sources: the badge and the refresh id come from
 * the device passed in as a prop, while the board values and switch tiles select theirs from the
 * current-device state in the store. A tap on a switch tile dispatches a property write and leaves
 * the display alone, so what is drawn follows the store and not the finger. The other tiles only
 * navigate. Pulling down re-reads the device record alongside two property reads that run one
 * after the other. Rejected writes and reads end in the log.
 */
import { wifi } from 'ionicons/icons';
import { useCallback } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { logger } from '../../common/logger/logger.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { sp, w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { PullToRefresh } from '../../components/pull_to_refresh/index.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import type { UserDevice } from '../../models/index.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { Routes } from '../../routers/routes.ts';
import {
  CurrentDeviceMiddleware,
  isDeviceConnected,
  switchReadFirst,
  switchReadSecond,
} from '../../store/current_device/current_device_middleware.ts';
import { useAppSelector, useAppStore } from '../../store/hooks.ts';
import type { StoreHandle } from '../../store/store_types.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { FeatureButton } from './feature_button.tsx';

const badgeOnlineColor = '#4caf50';
const badgeOfflineColor = '#f44336';
/**
 * A number, unlike the two badge colours, because FeatureButton converts it with `cssColor`; the
 * badge colours go straight into a style and must already be CSS text.
 */
export const switchOnColor = 0xff53d769;

/**
 * Returns a handler for `.catch`. It logs and does not rethrow, so the caught promise resolves;
 * `onRefresh` relies on that to go on to its second read after a rejected first one.
 */
function noteFailure(what: string) {
  return (error: unknown) => logger.e(`${what} failed`, error);
}

/** Writes the power switch; the tile changes only when the written value comes back. */
export function _onChangeDeviceSwitch(store: StoreHandle, value: boolean): void {
  // The two arrays pair property and value by position. Nothing waits for the dispatch, so the
  // caller returns before the reply.
  store
    .dispatch(CurrentDeviceMiddleware.setProperties([Properties.deviceSwitch], [value]))
    .catch(noteFailure('writing the power switch'));
}

/** Writes the key lock; the tile changes only when the written value comes back. */
export function _onChangeKeySwitch(store: StoreHandle, value: boolean): void {
  store
    .dispatch(CurrentDeviceMiddleware.setProperties([Properties.keySwitch], [value]))
    .catch(noteFailure('writing the key lock'));
}

/** The connection badge over the banner's lower right corner. */
function ConnectionBadge({ device }: { device: UserDevice }) {
  // Worked out from the device record, not from the live properties, so a property read alone does
  // not turn the badge; a new `device` prop does.
  const connected = isDeviceConnected(device);
  return (
    <span
      className="current-device__badge"
      data-testid="connection-badge"
      data-connected={connected}
      style={{ width: w(36), height: w(36) }}
    >
      <SvgIcon
        icon={wifi}
        style={{
          fontSize: w(22),
          color: connected ? badgeOnlineColor : badgeOfflineColor,
        }}
      />
    </span>
  );
}

/**
 * Callers format `value` themselves. Leaving `unit` out drops its span altogether, as the
 * auto-feed cell does.
 */
function BoardValue({
  value,
  unit,
  caption,
  testId,
}: {
  value: string;
  unit?: string;
  caption: string;
  testId: string;
}) {
  return (
    <div className="current-device__board-cell" data-testid={testId}>
      <span className="current-device__board-value">
        <span style={{ fontSize: sp(28) }}>{value}</span>
        {unit !== undefined && <span style={{ fontSize: sp(14) }}>{unit}</span>}
      </span>
      <span className="current-device__board-caption" style={{ fontSize: sp(12) }}>
        {caption}
      </span>
    </div>
  );
}

// Each live part reads its own value of the current-device state and redraws with it alone.

function BrightnessValue() {
  const i18n = useI18n();
  // The state may hold a fraction; the cell cuts it off instead of rounding, so 42.9 is drawn as
  // 42%.
  const value = useAppSelector((state) => state.currentDeviceState.ledBrightness);
  return (
    <BoardValue
      value={String(Math.trunc(value))}
      unit="%"
      caption={i18n.textHomeLightBrightness}
      testId="board-brightness"
    />
  );
}

function PumpValue() {
  const i18n = useI18n();
  // Cut like the brightness: 7.8 is drawn as 7%.
  const value = useAppSelector((state) => state.currentDeviceState.pumpValue);
  return (
    <BoardValue
      value={String(Math.trunc(value))}
      unit="%"
      caption={i18n.textHomePumpSize}
      testId="board-pump"
    />
  );
}

function AutoFeedValue() {
  const i18n = useI18n();
  const on = useAppSelector((state) => state.currentDeviceState.autoFeedSwitch);
  // "on" and "off" stand as they are in every language.
  return <BoardValue value={on ? 'on' : 'off'} caption={i18n.textHomeAutoFeed} testId="board-auto-feed" />;
}

function PowerTile() {
  const i18n = useI18n();
  const store = useAppStore();
  // Serves both as the look and as the base of the next write, `!on`. Until the reply arrives the
  // state is unchanged, so a second quick tap on a tile that is on writes `false` again instead of
  // switching back.
  const on = useAppSelector((state) => state.currentDeviceState.deviceSwitch);
  return (
    <FeatureButton
      title={i18n.textCommonFeaturePower}
      icon="device/icon-feature-power-on"
      pressed={on}
      highlightColor={on ? switchOnColor : undefined}
      onTap={() => _onChangeDeviceSwitch(store, !on)}
    />
  );
}

function KeyLockTile() {
  const i18n = useI18n();
  const store = useAppStore();
  // When this is false no highlight is passed, and FeatureButton falls back to its idle colour.
  const on = useAppSelector((state) => state.currentDeviceState.keySwitch);
  return (
    <FeatureButton
      title={i18n.textCommonFeatureLock}
      icon="device/icon-feature-lock"
      pressed={on}
      highlightColor={on ? switchOnColor : undefined}
      onTap={() => _onChangeKeySwitch(store, !on)}
    />
  );
}

export interface CurrentDeviceProps {
  /**
   * Feeds the badge and the re-read by id; the board and the switch tiles do not look at it.
   */
  currentUserDevice: UserDevice;
}

/** The dashboard of the selected device: banner and badge, live values and the feature tiles. */
export function CurrentDevice({ currentUserDevice }: CurrentDeviceProps) {
  const i18n = useI18n();
  const store = useAppStore();
  // Taking the id alone keeps `onRefresh` the same function when a re-read delivers a new object
  // for the same device.
  const id = currentUserDevice.id;
  // The device re-read is started but not awaited, so a slow one does not hold the indicator. Its
  // failure is caught on its own and does not stop the property reads.
  const onRefresh = useCallback(async () => {
    store.dispatch(UserDeviceMiddleware.getUserDevice(id)).catch(noteFailure('re-reading the device'));
    // The indicator stays until the second read has ended, whatever the first gave.
    await store
      .dispatch(CurrentDeviceMiddleware.getProperties(switchReadFirst))
      .catch(noteFailure('reading the switches'));
    // Starts only once the first read has settled, so the two never run side by side within one
    // refresh. The promise PullToRefresh receives resolves when this one ends.
    await store
      .dispatch(CurrentDeviceMiddleware.getProperties(switchReadSecond))
      .catch(noteFailure('reading the light'));
  }, [id, store]);
  return (
    <PullToRefresh onRefresh={onRefresh} enablePullUp={false} className="current-device">
      <div className="current-device__column" data-testid="current-device">
        <div className="current-device__banner">
          <LoadAssetImage
            name="home/banner-top"
            width="100%"
            height="100%"
            fit="cover"
            style={{ position: 'absolute', inset: 0, display: 'block' }}
          />
          <ConnectionBadge device={currentUserDevice} />
        </div>
        <div className="current-device__board" style={{ margin: `${w(16)} ${w(16)} 0` }}>
          <BrightnessValue />
          <PumpValue />
          <AutoFeedValue />
        </div>
        <h2
          className="current-device__section"
          style={{ fontSize: sp(16), margin: `${w(24)} ${w(16)} ${w(12)}` }}
        >
          {i18n.textCommonFeatures}
        </h2>
        <div className="current-device__tiles" style={{ rowGap: w(20), padding: `0 ${w(16)} ${w(24)}` }}>
          <PowerTile />
          <KeyLockTile />
          <FeatureButton
            title={i18n.textCommonFeatureLight}
            icon="device/icon-feature-light"
            onTap={() => void Routes.navigateTo(HomeRouter.colorPage)}
          />
          <FeatureButton
            title={i18n.textCommonFeaturePump}
            icon="device/icon-feature-pump"
            onTap={() => void Routes.navigateTo(HomeRouter.pumpPage)}
          />
          <FeatureButton
            title={i18n.textCommonFeatureFeed}
            icon="device/icon-feature-feed"
            onTap={() => void Routes.navigateTo(HomeRouter.feedPage)}
          />
        </div>
      </div>
    </PullToRefresh>
  );
}
