/*
 * Draws the drawer's header and rows from its props and keeps no state of its own. The header's
 * picture gets its scale and turn from progress at each render, so it follows a drag as fast as
 * the parent passes new values. The rows come from drawerItems in the current language, and a
 * click hands the row's action to onAction. A click on the name calls onRename; what either call
 * leads to is up to the parent.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage, LoadNetworkImage } from '../../components/load_image.tsx';
import type { UserDevice } from '../../models/index.ts';
import { pictureTransform } from './drawer_geometry.ts';
import { type DrawerIndex, type DrawerList, drawerItems } from './drawer_list.ts';
import './device_drawer.css';
import { hitArea } from '../../components/hit_area.ts';

const black = 0xff000000;

/** The device's picture: its tank model's when it has one, else its control box's; null when missing. */
export function drawerPictureUrl(device: UserDevice): string | null {
  // The presence of a tank model decides, not the presence of its picture: a device whose tankora
  // has no picture gives null and does not fall back to the control box.
  const file = device.tankora !== undefined ? device.tankora.picture : device.controlbox.picture;
  return file?.url ?? null;
}

export interface DrawerMenuProps {
  /** The menu icon's progress: 1 closed, 0 open. */
  progress: number;
  onAction: (index: DrawerIndex) => void;
  onRename: () => void;
  device: UserDevice;
}

/** The drawer's content: the device's picture and name, then its three actions. */
export function DrawerMenu({ progress, onAction, onRename, device }: DrawerMenuProps) {
  const i18n = useI18n();
  // Progress 1 gives scale 0.8 and 24°, progress 0.5 gives 0.9 and about 18.6°, progress 0 gives 1
  // and 0°. The scale is linear while the turn follows the easing curve, so the two don't run in
  // step.
  const { scale, degrees } = pictureTransform(progress);
  // The action doubles as React key and test id, so two rows must not share one.
  const menuItem = (item: DrawerList) => (
    <div key={item.action}>
      <button
        type="button"
        className="drawer-menu__item"
        data-testid={`drawer-item-${item.action}`}
        onClick={() => onAction(item.action)}
      >
        <span style={{ width: w(27.5), flex: 'none' }} />
        <LoadAssetImage name={item.icon} width={w(15)} height={w(15)} color={black} />
        <span style={{ width: w(6.5), flex: 'none' }} />
        <span className="drawer-menu__item-title">{item.title}</span>
      </button>
      {item.divider && <div className="drawer-menu__divider" />}
    </div>
  );
  return (
    <div className="drawer-menu" data-testid="drawer-menu">
      <div style={{ height: 64, flex: 'none' }} />
      <div className="drawer-menu__header">
        <span style={{ width: w(21), flex: 'none' }} />
        <div
          className="drawer-menu__picture"
          data-testid="drawer-picture"
          data-scale={scale.toFixed(3)}
          data-degrees={degrees.toFixed(3)}
          style={{ transform: `scale(${scale}) rotate(${degrees}deg)` }}
        >
          <LoadNetworkImage url={drawerPictureUrl(device)} width="100%" height="100%" fit="cover" />
        </div>
        <span style={{ width: w(21), flex: 'none' }} />
        <div className="drawer-menu__name-area">
          <button
            type="button"
            className={`drawer-menu__name ${hitArea}`}
            data-testid="drawer-rename"
            onClick={onRename}
          >
            <span className="drawer-menu__name-text">{device.name ?? ''}</span>
            <span style={{ width: w(12), flex: 'none' }} />
            <LoadAssetImage name="device/button-device-edit" width={w(15)} height={w(15)} color={black} />
            <span style={{ width: w(12), flex: 'none' }} />
          </button>
        </div>
      </div>
      <div className="drawer-menu__list">{drawerItems(i18n).map(menuItem)}</div>
    </div>
  );
}
