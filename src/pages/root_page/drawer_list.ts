import type { TKStringBase } from '../../common/localization/tk_string_base.ts';

/** What the drawer's rows do. */
export enum DrawerIndex {
  DEVICE_UPGRADE = 'DEVICE_UPGRADE',
  DEVICE_HELP = 'DEVICE_HELP',
  DEVICE_UNBIND = 'DEVICE_UNBIND',
}

/** One row of the drawer. */
export interface DrawerList {
  readonly title: string;
  /** Image name of the row's icon. */
  readonly icon: string;
  readonly action: DrawerIndex;
  /** Whether a divider follows the row. */
  readonly divider: boolean;
}

/** The drawer's rows, in the order shown. */
export function drawerItems(i18n: TKStringBase): readonly DrawerList[] {
  return [
    {
      title: i18n.menuTitleFirmwareUpgrade,
      icon: 'device/icon-device-upgrade',
      action: DrawerIndex.DEVICE_UPGRADE,
      divider: false,
    },
    {
      title: i18n.menuTitleTutorial,
      icon: 'device/icon-device-tutorial',
      action: DrawerIndex.DEVICE_HELP,
      divider: true,
    },
    {
      title: i18n.menuTitleUnbind,
      icon: 'device/icon-device-unbind',
      action: DrawerIndex.DEVICE_UNBIND,
      divider: false,
    },
  ];
}
