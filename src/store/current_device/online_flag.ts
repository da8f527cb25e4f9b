import { UserDevice } from '../../models/index.ts';

export type OnlinePart = 'controlbox' | 'tankora';

/**
 * A copy of the device with the online flag of its control box or tank model set.
 * Records are immutable, so the copy goes through the device's map. A device
 * without that part (no tank model) comes back unchanged.
 */
export function withOnlineFlag(device: UserDevice, part: OnlinePart, online: boolean): UserDevice {
  const map = device.toMap();
  const nested = map[part];
  if (typeof nested !== 'object' || nested === null || Array.isArray(nested)) return device;
  (nested as Record<string, unknown>).online = online;
  return UserDevice.fromMap(map);
}
