/*
 * Draws a failure message with an optional reload button under it, both falling back on localized
 * wording.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import { hitArea } from '../hit_area.ts';
import './page_state_view.css';

export interface ErrorViewProps {
  /** The failure's text; "Load failed" when absent. */
  message?: string | null;
  /** Offers "Reload" when given. */
  onRetry?: () => void;
}

/**
 * An empty `message` gets the default text just as null does, because the choice is made with `||`
 * and not `??`.
 */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const i18n = useI18n();
  return (
    <div className="tk-state-view" data-testid="error-view">
      <div className="tk-state-view__body" style={{ padding: '0 5%' }}>
        <span className="tk-state-view__text">{message || i18n.errorLoading}</span>
        {onRetry && (
          <button type="button" className={`tk-state-view__retry ${hitArea}`} onClick={onRetry}>
            {i18n.buttonTitleReload}
          </button>
        )}
      </div>
    </div>
  );
}
