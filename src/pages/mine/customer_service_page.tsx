/*
 * Shows the after-sales contact line and starts a call from it. The phone number and the product
 * names come from the app settings and the labels from the current language, while the hours are
 * fixed in the markup. The call button hands over to Utils, which does the dialing; the page keeps
 * no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { Utils } from '../../common/utils/utils.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { appSettings } from '../../config/app_settings.ts';
import { AppBar } from '../common/app_bar.tsx';
import './mine_pages.css';
import { hitArea } from '../../components/hit_area.ts';

/** The after-sales line: the products it serves, its number and hours, and a call button. */
export function CustomerServicePage() {
  const i18n = useI18n();
  // Used for display only: the call button passes no number to `launchTelURL`, so a change to
  // where the number comes from must cover both places, or the page would show one number and dial
  // another.
  const { customerServicePhone, productModels } = appSettings();
  return (
    <IonPage data-testid="customer-service-page">
      <AppBar title={i18n.routerTitleCustomerService} />
      <IonContent className="mine-list">
        <div className="service-page">
          <p className="service-page__products">{`${i18n.textAllProducts} ${productModels}`}</p>
          <div className="service-page__line">
            <div className="service-page__text">
              <p className="service-page__phone" data-testid="service-phone">
                {`${i18n.textAfterSalesTelephone} ${customerServicePhone}`}
              </p>
              <p className="service-page__hours">{`${i18n.textEveryday} 9:00-18:00`}</p>
            </div>
            <button
              type="button"
              className={`service-page__call ${hitArea}`}
              aria-label={i18n.textCustomerServiceTelephone}
              data-testid="service-call"
              onClick={() => void Utils.launchTelURL()}
            >
              <LoadAssetImage name="mine/btn-tel" width={w(40)} height={w(40)} fit="contain" />
            </button>
          </div>
          <div className="service-page__divider" />
        </div>
      </IonContent>
    </IonPage>
  );
}
