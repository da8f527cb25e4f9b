/*
 * Draws the fixed, localized no-data message; with no props, its wording comes entirely from the
 * localization hook.
 */
import { useI18n } from '../../common/localization/use_i18n.ts';
import './page_state_view.css';

/** "No data", centred. */
export function EmptyView() {
  const i18n = useI18n();
  return (
    <div className="tk-state-view" data-testid="empty-view">
      <div className="tk-state-view__body">
        <span className="tk-state-view__text">{i18n.textEmptyData}</span>
      </div>
    </div>
  );
}
