import { IonSpinner } from '@ionic/react';
import './page_state_view.css';

/** A centred activity indicator of radius 20. */
export function LoadingView() {
  return (
    <div className="tk-state-view" data-testid="loading-view">
      <div className="tk-state-view__body">
        <IonSpinner name="lines" className="tk-state-view__spinner" aria-busy="true" />
      </div>
    </div>
  );
}
