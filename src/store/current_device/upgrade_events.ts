import { eventBus, type Subscription } from '../../common/event/event_bus.ts';
import { IotEventUpgrade } from '../../common/event/events.ts';
import type { AppState } from '../app_state.ts';
import { rootStore } from '../root_store.ts';

/** Whether a pushed firmware result is about the device selected in `state`. */
function isUpgradeOfSelectedDevice(event: IotEventUpgrade, state: AppState): boolean {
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
