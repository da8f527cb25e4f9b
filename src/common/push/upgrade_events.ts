import type { AppState } from '../../store/app_state.ts';
import { rootStore } from '../../store/root_store.ts';
import { eventBus, type Subscription } from '../event/event_bus.ts';
import { IotEventUpgrade } from '../event/events.ts';

/** Whether a pushed firmware result is about the device selected in `state`. */
export function isUpgradeOfSelectedDevice(event: IotEventUpgrade, state: AppState): boolean {
  const device = state.currentDeviceState.currentUserDevice;
  return device !== null && device.deviceId === event.deviceId;
}

/**
 * Hears the firmware results of the selected device only (the one selected when each result
 * is delivered); results for the user's other devices pass by. Cancel it when done.
 */
export function onSelectedDeviceUpgrade(
  handle: (event: IotEventUpgrade) => void,
  getState: () => AppState = () => rootStore.state,
): Subscription {
  return eventBus.on(IotEventUpgrade, (event) => {
    if (isUpgradeOfSelectedDevice(event, getState())) handle(event);
  });
}
