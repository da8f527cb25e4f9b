import { type ReactNode, useState } from 'react';
import { tellFailure } from '../../common/listeners/http_error_listener.ts';
import { logger } from '../../common/logger/logger.ts';
import type { UserDevice } from '../../models/index.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { useAppStore } from '../../store/hooks.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import { type DrawerClose, DrawerController } from './drawer_controller.tsx';
import { DrawerIndex } from './drawer_list.ts';
import { drawerPictureUrl } from './drawer_menu.tsx';
import { RemoveDeviceDialog } from './remove_device_dialog.tsx';
import './device_drawer.css';

/** The name the rename page gets for a device that has none. */
export const unnamedDeviceName = '设备名称';

export interface DeviceDrawerPageProps {
  /** None: the page is shown without a drawer (kept in the same place, so it is not made anew). */
  currentUserDevice: UserDevice | null;
  /** The page over the drawer: the tab page. */
  screenView: ReactNode;
}

/** The tab page over a side drawer for the selected device, with the drawer's actions. */
export function DeviceDrawerPage({ currentUserDevice, screenView }: DeviceDrawerPageProps) {
  const store = useAppStore();
  // The removal dialog, with the drawer's close callback while it is up.
  const [removal, setRemoval] = useState<{ close: DrawerClose } | null>(null);
  const device = currentUserDevice;

  // The drawer's actions come only from its menu, which shows only with a device.
  const removeDevice = async (close: DrawerClose) => {
    if (device === null) return;
    // The operation announces the removal; a failure is told once, with its reason.
    const result = await store.dispatch(UserDeviceMiddleware.removeUserDevice(device.id));
    if (result.success) {
      close(true);
    } else {
      tellFailure(result);
      close(false);
    }
  };

  const changeIndex = (index: DrawerIndex, close: DrawerClose) => {
    if (device === null) return;
    try {
      switch (index) {
        case DrawerIndex.DEVICE_UPGRADE:
          close(true, { animated: false });
          void Routes.navigateTo(HomeRouter.upgradePage);
          return;
        case DrawerIndex.DEVICE_HELP: {
          const tankora = device.tankora;
          // Tutorials belong to a tank model; without one there is nothing to open.
          if (tankora === undefined) {
            close(true);
            return;
          }
          close(true, { animated: false });
          void Routes.navigateTo(MineRouter.tutorialListPage, {
            params: { tankora: Routes.recordParam(tankora) },
          });
          return;
        }
        case DrawerIndex.DEVICE_UNBIND:
          // The drawer stays open behind the dialog.
          setRemoval({ close });
          return;
      }
    } catch (error) {
      logger.e('drawer action failed', error);
    }
  };

  const onRename = () => {
    if (device === null) return;
    void Routes.navigateTo(BindDeviceRouter.editDeviceNamePage, {
      params: {
        userDeviceId: device.id,
        name: device.name ?? unnamedDeviceName,
        // The picture the drawer shows; empty when there is none.
        image: drawerPictureUrl(device) ?? '',
      },
    });
  };

  return (
    <div className="device-drawer-page" data-testid={device === null ? undefined : 'device-drawer-page'}>
      <DrawerController onAction={changeIndex} screenView={screenView} device={device} onRename={onRename} />
      {removal && device !== null && (
        <RemoveDeviceDialog
          onDismiss={() => setRemoval(null)}
          onCancel={() => {
            setRemoval(null);
            removal.close(false);
          }}
          onConfirm={() => {
            setRemoval(null);
            removeDevice(removal.close).catch((error: unknown) =>
              logger.e('removing the device failed', error),
            );
          }}
        />
      )}
    </div>
  );
}
