/*
 * Draws a static page from a fixed list of five names, with no props, state or data loading.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

// A pushed page as Ionic's list starter draws one: back button, title, a few lines of content.
export function Detail() {
  // The back button leads to /tab1 when there is no earlier page to return to, as when the address
  // is opened directly. The names serve as React keys, so they must stay distinct.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="Back" defaultHref="/tab1" />
          </IonButtons>
          <IonTitle>Detail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonList data-testid="starter-detail">
          {['Water', 'Light', 'Food', 'Filter', 'Heater'].map((name) => (
            <IonItem key={name}>
              <IonLabel>
                <h2>{name}</h2>
                <p>Pushed page content</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
