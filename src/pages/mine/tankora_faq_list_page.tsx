/*
 * Shows the help screen as two tiles, one for the manuals and one for customer service. Each tile
 * gets its icon, translated label and target route from the page and pushes that route when
 * tapped; the page itself keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { w } from '../../common/style/design_size.ts';
import { LoadAssetImage } from '../../components/load_image.tsx';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from '../common/app_bar.tsx';
import './mine_pages.css';

/**
 * Being a real button, the tile can be reached and pressed by keyboard. The icon is fitted inside
 * a square of scaled size, so a picture of other proportions is not distorted. The navigation
 * result is discarded, so nothing happens here when the opened page closes.
 */
function Tile({
  icon,
  label,
  route,
  testId,
}: {
  icon: string;
  label: string;
  route: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="help-page__tile"
      data-testid={testId}
      onClick={() => void Routes.navigateTo(route)}
    >
      <span className="help-page__disc">
        <LoadAssetImage name={icon} width={w(28)} height={w(28)} fit="contain" />
      </span>
      <span className="help-page__label">{label}</span>
    </button>
  );
}

/** Service and help: the manuals and the customer-service line. */
export function TankoraFaqListPage() {
  const i18n = useI18n();
  return (
    <IonPage data-testid="help-page">
      <AppBar title={i18n.routerTitleServiceAndHelp} />
      <IonContent className="mine-list">
        <div className="help-page__tiles">
          <Tile
            icon="mine/icon-help-manual"
            label={i18n.textManual}
            route={MineRouter.manualListPage}
            testId="help-manual"
          />
          <Tile
            icon="mine/icon-help-tel"
            label={i18n.textCustomerServiceTelephone}
            route={MineRouter.customerServicePage}
            testId="help-customer-service"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
