/*
 * Draws a spinner in the same `tk-state-view` layout as its sibling views, with no text or props.
 */
import { BusySpinner } from '../busy_spinner.tsx';
import './page_state_view.css';

/** A centred activity indicator of radius 20. */
export function LoadingView() {
  return (
    <div className="tk-state-view" data-testid="loading-view">
      <div className="tk-state-view__body">
        <BusySpinner name="lines" className="tk-state-view__spinner" />
      </div>
    </div>
  );
}
