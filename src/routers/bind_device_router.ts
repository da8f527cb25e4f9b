import { requiredParams } from './route_params.ts';
import { firstParam } from './route_path.ts';
import { type RouteQuery, routeGroup } from './route_table.ts';

export interface EditDeviceNamePageProps {
  /** Id of the user's device record. */
  readonly userDeviceId: string;
  /** Its current name. */
  readonly name: string;
  /** Address of the picture to show; empty when the device has none. */
  readonly image: string;
}

/** The binding area. */
// Only the first binding screen may be opened from outside: the later ones expect the state
// that the screens before them have set up.
export const BindDeviceRouter = routeGroup({
  resetDevicePage: {
    name: 'bind_device/reset_device_page',
    page: 'bind_device/reset_device_page#ResetDevicePage',
    title: 'routerTitleResetDevice',
  },
  inputWiFiPage: {
    name: 'bind_device/input_wifi_page',
    page: 'bind_device/input_wifi_page#InputWiFiPage',
    linkable: false,
    title: 'routerTitleInputWiFi',
  },
  switchWiFiPage: {
    name: 'bind_device/switch_wifi_page',
    page: 'bind_device/switch_wifi_page#SwitchWiFiPage',
    linkable: false,
    title: 'routerTitleSwitchWiFi',
  },
  bindDevicePage: {
    name: 'bind_device/bind_device_page',
    page: 'bind_device/bind_device_page#BindDevicePage',
    linkable: false,
    title: 'routerTitleBindDevice',
  },
  bindDeviceFailReasonPage: {
    name: 'bind_device/bind_device_fail_reason_page',
    page: 'bind_device/bind_device_fail_reason_page#BindDeviceFailReasonPage',
    linkable: false,
  },
  /** Takes "userDeviceId", "name" and "image". */
  editDeviceNamePage: {
    name: 'bind_device/edit_device_name_page',
    page: 'bind_device/edit_device_name_page#EditDeviceNamePage',
    linkable: false,
    title: 'routerTitleEditDeviceName',
    params: (params: RouteQuery<'userDeviceId' | 'name', 'image'>): EditDeviceNamePageProps | null => {
      const given = requiredParams(params, 'userDeviceId', 'name');
      return given && given.userDeviceId !== ''
        ? { ...given, image: firstParam(params, 'image') ?? '' }
        : null;
    },
  },
});
