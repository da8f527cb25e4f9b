/*
 * Shows the instructions for resetting the box and holds the user here until they tick that it is
 * done. The page sends nothing to the box and does not check its state: the tick alone decides.
 * One local boolean drives the checkbox, its icon and the button, so the three cannot disagree.
 */
import { IonContent, IonPage } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from '../common/app_bar.tsx';
import './bind_device.css';

/** How to put the control box into provisioning mode; Next once the user has confirmed it. */
export function ResetDevicePage() {
  const i18n = useI18n();
  // Starts unticked on each mount and is not stored, so a newly opened page asks for the
  // confirmation again.
  const [confirmed, setConfirmed] = useState(false);
  // The input sits inside the label, so a tap on the icon or the text toggles it as well, and the
  // icon only mirrors the state. While the box is unticked the button gets no tap handler at all,
  // so the Wi-Fi entry screen cannot be opened from it; unticking takes the handler away again.
  return (
    <IonPage data-testid="reset-device-page">
      <AppBar title={i18n.routerTitleResetDevice} />
      <IonContent>
        <div className="bind-page">
          <p className="bind-page__product">{i18n.textProductSeriesName}</p>
          <p className="bind-page__description">{i18n.textResetDeviceDescription}</p>
          <LoadAssetImage
            name="bind_device/img-control-box"
            width={w(315)}
            height={w(315)}
            fit="contain"
            className="bind-page__picture"
          />
          <label className="bind-page__confirm" data-testid="reset-confirm">
            <input
              type="checkbox"
              className="bind-page__confirm-input"
              checked={confirmed}
              onChange={(event) => setConfirmed(event.target.checked)}
            />
            <SvgIcon
              className={confirmed ? 'bind-page__check bind-page__check--on' : 'bind-page__check'}
              icon={confirmed ? checkmarkCircle : ellipseOutline}
            />
            <span>{i18n.textResetDeviceConfirmed}</span>
          </label>
          <div className="bind-page__spacer" />
          <TKPrimaryButton
            title={i18n.buttonTitleNextStep}
            viewKey="reset-next"
            width={w(315)}
            height={w(44)}
            className="bind-page__bottom-button"
            onTap={confirmed ? () => void Routes.navigateTo(BindDeviceRouter.inputWiFiPage) : undefined}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
