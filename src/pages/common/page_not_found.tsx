import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import './common_pages.css';

/** Shown for a route that does not exist or cannot be opened; no app bar, the back gesture closes it. */
export function PageNotFound() {
  const i18n = useI18n();
  return (
    <IonPage data-testid="page-not-found">
      <IonContent>
        <div className="common-page__centre">
          <p className="common-page__text">{i18n.textPageDoesnotExist}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
