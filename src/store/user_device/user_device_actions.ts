import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import type { UserDevice } from '../../models/index.ts';

export const AppendUserDeviceListAction = appendListAction<UserDevice, 'AppendUserDeviceListAction'>(
  'AppendUserDeviceListAction',
);
export const LoadUserDeviceListErrorAction = loadListErrorAction('LoadUserDeviceListErrorAction');

// The device list also applies the two status reports of the current device.
export {
  ChangeDeviceStatusAction,
  ChangeTankoraStatusAction,
} from '../current_device/current_device_actions.ts';
