import { IonBackButton, IonButtons, IonHeader, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import './common_pages.css';

export interface AppBarProps {
  title: string;
  /** Smaller title (the document pages). */
  small?: boolean;
  /** Load progress from 0 to 1 along the bottom edge; null while it is unknown. Empty at exactly 1. */
  progress?: number | null;
}

/** White app bar with a black back arrow and a centred black title. */
export function AppBar({ title, small = false, progress }: AppBarProps) {
  return (
    <IonHeader className="common-page__header">
      <IonToolbar className="common-page__toolbar">
        <IonButtons slot="start">
          <IonBackButton className="common-page__back" text="" />
        </IonButtons>
        <IonTitle className={small ? 'common-page__title common-page__title--small' : 'common-page__title'}>
          {title}
        </IonTitle>
      </IonToolbar>
      {progress !== undefined &&
        (progress === null ? (
          <IonProgressBar className="common-page__progress" type="indeterminate" />
        ) : (
          <IonProgressBar
            className="common-page__progress"
            value={progress >= 1 ? 0 : progress}
            data-testid="load-progress"
          />
        ))}
    </IonHeader>
  );
}
