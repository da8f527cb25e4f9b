/*
 * Draws one tab's page from its number alone; the number sets the titles and decides whether the
 * two links to pushed pages appear.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import './tab.css';

export function Tab({ n }: { n: number }) {
  // The title stands twice: on iOS the condensed header inside the content shows it large and
  // collapses into the toolbar on scrolling. With n = 1 the links are drawn; with n = 2 the
  // condition is false and React renders nothing there.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tab {n}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">Tab {n}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div id="container" data-testid="starter-content">
          <strong>Tab {n} page</strong>
          <p>
            Explore <a href="#components">UI Components</a>
          </p>
        </div>
        {n === 1 && (
          <>
            <IonItem button detail routerLink="/tab1/detail" data-testid="starter-push">
              <IonLabel>Open details</IonLabel>
            </IonItem>
            <IonItem button detail routerLink="/tab1/again/1" data-testid="starter-push-again">
              <IonLabel>Open details again</IonLabel>
            </IonItem>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
