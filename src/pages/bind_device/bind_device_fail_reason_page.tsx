/*
 * Shows a fixed list of things to check and one button that leads back to Wi-Fi entry. It reads no
 * binding state, so it can be opened without a running attempt, which the progress screen does
 * when it refuses to start.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { TKPrimaryButton } from '../../components/tk_primary_button.tsx';
import { AppBar } from '../common/app_bar.tsx';
import { backToWifiEntry } from './bind_flow.ts';
import './bind_device.css';

/** What to check after a failed binding, whichever step failed. */
export function BindDeviceFailReasonPage() {
  const i18n = useI18n();
  // The bar's title is empty because the heading in the content names the failure. The button
  // shares backToWifiEntry with Retry on the progress screen, so both ways out behave alike.
  return (
    <IonPage data-testid="bind-fail-reason-page">
      <AppBar title="" />
      <IonContent>
        <div className="bind-page bind-page--full">
          <h1 className="bind-page__heading bind-page__heading--reasons">{i18n.textBindDeviceFailTitle}</h1>
          <ul className="bind-reasons">
            <li>{i18n.textBindDeviceFailReason1}</li>
            <li>{i18n.textBindDeviceFailReason2}</li>
            <li>{i18n.textBindDeviceFailReason3}</li>
            <li>{i18n.textBindDeviceFailReason4}</li>
          </ul>
          <div className="bind-page__spacer" />
          <TKPrimaryButton
            title={i18n.buttonTitleAddDeviceAgain}
            viewKey="bind-add-again"
            width={w(315)}
            height={w(44)}
            className="bind-page__bottom-button"
            onTap={backToWifiEntry}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
