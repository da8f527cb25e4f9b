import type { AppRouter } from './app_router.ts';
import { requiredParams } from './route_params.ts';
import { firstParam } from './route_path.ts';
import type { IRouterProvider } from './router_provider.ts';

export interface EditDeviceNamePageProps {
  /** Id of the user's device record. */
  readonly userDeviceId: string;
  /** Its current name. */
  readonly name: string;
  /** Address of the picture to show; empty when the device has none. */
  readonly image: string;
}

// Only the first binding screen may be opened from outside: the later ones expect the state
// that the screens before them have set up.
const inAppOnly = { linkable: false } as const;

/** The binding area. */
export class BindDeviceRouter implements IRouterProvider {
  static readonly resetDevicePage = 'bind_device/reset_device_page';
  static readonly inputWiFiPage = 'bind_device/input_wifi_page';
  static readonly switchWiFiPage = 'bind_device/switch_wifi_page';
  static readonly bindDevicePage = 'bind_device/bind_device_page';
  static readonly bindDeviceFailReasonPage = 'bind_device/bind_device_fail_reason_page';
  /** Takes "userDeviceId", "name" and "image". */
  static readonly editDeviceNamePage = 'bind_device/edit_device_name_page';

  initRouter(router: AppRouter): void {
    router.define(BindDeviceRouter.resetDevicePage);
    router.define(BindDeviceRouter.inputWiFiPage, undefined, inAppOnly);
    router.define(BindDeviceRouter.switchWiFiPage, undefined, inAppOnly);
    router.define(BindDeviceRouter.bindDevicePage, undefined, inAppOnly);
    router.define(BindDeviceRouter.bindDeviceFailReasonPage, undefined, inAppOnly);
    router.define(
      BindDeviceRouter.editDeviceNamePage,
      (params): EditDeviceNamePageProps | null => {
        const given = requiredParams(params, 'userDeviceId', 'name');
        return given && given.userDeviceId !== ''
          ? { ...given, image: firstParam(params, 'image') ?? '' }
          : null;
      },
      inAppOnly,
    );
  }
}
