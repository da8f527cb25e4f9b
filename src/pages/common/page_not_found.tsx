import { IonContent, IonPage } from '@ionic/react';
import { useI18n } from '../../common/localization/use_i18n.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { AppBar } from './app_bar.tsx';
import './common_pages.css';

/** Back closes the page; when nothing lies below (a bad link opened alone), it starts over at the first screen. */
function leave(): void {
  if (!Routes.pop()) appNavigator.reset();
}

/** Shown for a route that does not exist or cannot be opened. */
export function PageNotFound() {
  const i18n = useI18n();
  return (
    <IonPage data-testid="page-not-found">
      <AppBar title="" onBack={leave} />
      <IonContent>
        <div className="common-page__centre">
          <h1 className="common-page__text">{i18n.textPageDoesnotExist}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
