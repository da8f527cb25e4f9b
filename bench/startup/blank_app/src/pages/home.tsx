/*
 * Renders a single static Ionic page whose starter-content element marks the first content for the
 * start-up bench.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import './home.css';

/**
 * The condensed header holds the large title that, in iOS mode, collapses into the toolbar on
 * scroll.
 */
export function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">Blank</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div id="container" data-testid="starter-content">
          <strong>Ready to create an app?</strong>
          <p>
            Start with Ionic <a href="#components">UI Components</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
