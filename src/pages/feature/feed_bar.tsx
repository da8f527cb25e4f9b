/*
 * Draws a bar with a back button and the given title; the button pops the top route itself, so a
 * screen passes in nothing but the text.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { Routes } from '../../routers/routes.ts';
import './feed_page.css';

/** The feeding screens' bar: black, with a white back arrow and title. */
export function FeedBar({ title }: { title: string }) {
  // The button holds only an icon, so its accessible name comes from `aria-label`.
  return (
    <IonHeader className="feed-bar">
      <IonToolbar className="feed-bar__toolbar">
        <IonButtons slot="start">
          <button type="button" className="feed-bar__back" aria-label="back" onClick={() => Routes.pop()}>
            <SvgIcon icon={chevronBack} />
          </button>
        </IonButtons>
        <IonTitle className="feed-bar__title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
