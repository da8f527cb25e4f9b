import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { Routes } from '../../routers/routes.ts';
import './common_pages.css';

export interface AppBarProps {
  title: string;
  /** Smaller title (the document pages). */
  small?: boolean;
  /** Load progress from 0 to 1 along the bottom edge; null while it is unknown. Empty at exactly 1. */
  progress?: number | null;
  /** Whether the back arrow shows (not on a page that is the only one on the stack). */
  back?: boolean;
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** What the back arrow does; it closes the page when none is given. */
  onBack?: () => void;
}

// Far more than any bar shows: a title from a link or a web page (a megabyte, say) stops here.
const maxTitleLength = 200;

/** A title cut to `maxTitleLength` UTF-16 units with "…", never inside a surrogate pair. */
export function boundedTitle(title: string): string {
  if (title.length <= maxTitleLength) return title;
  let end = maxTitleLength;
  const code = title.charCodeAt(end);
  if (code >= 0xdc00 && code <= 0xdfff) end -= 1;
  return `${title.slice(0, end)}…`;
}

/**
 * A bar's title: centred on the screen while it fits there, else across the whole width between
 * the bar's buttons, and cut with "…" only when even that is too narrow. `balanced` is the width
 * of the start buttons that has no match at the end (the back arrow of a bar without actions).
 */
export function BarTitle({
  title,
  className,
  balanced,
}: {
  title: string;
  className: string;
  balanced: boolean;
}) {
  // The page's title is its heading; a bar without one leaves the heading to the page.
  const Row = title === '' ? 'span' : 'h1';
  return (
    <IonTitle className={`bar-title ${className}`}>
      <Row className="bar-title__row">
        <span className="bar-title__text">{boundedTitle(title)}</span>
        {balanced && <span className="bar-title__balance" aria-hidden="true" />}
      </Row>
    </IonTitle>
  );
}

/** White app bar with a black back arrow and a centred black title. */
export function AppBar({ title, small = false, progress, back = true, actions, onBack }: AppBarProps) {
  const labels = useControlLabels();
  return (
    <IonHeader className="common-page__header">
      <IonToolbar className="common-page__toolbar">
        {back && (
          <IonButtons slot="start">
            <button
              type="button"
              className="common-page__back"
              aria-label={labels.back}
              onClick={onBack ?? (() => Routes.pop())}
            >
              <SvgIcon icon={chevronBack} />
            </button>
          </IonButtons>
        )}
        <BarTitle
          title={title}
          className={small ? 'common-page__title common-page__title--small' : 'common-page__title'}
          balanced={back && actions === undefined}
        />
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {progress !== undefined && <ProgressLine value={progress} />}
    </IonHeader>
  );
}

/** The 1-pixel load line under the bar: indeterminate while the progress is unknown. */
function ProgressLine({ value }: { value: number | null }) {
  const labels = useControlLabels();
  if (value === null) {
    return (
      <div
        className="common-page__progress common-page__progress--indeterminate"
        role="progressbar"
        aria-label={labels.loading}
      >
        <div className="common-page__progress-bar" />
      </div>
    );
  }
  const shown = value >= 1 ? 0 : Math.max(0, value);
  return (
    <div
      className="common-page__progress"
      role="progressbar"
      aria-label={labels.loading}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      data-testid="load-progress"
    >
      <div className="common-page__progress-bar" style={{ transform: `scaleX(${shown})` }} />
    </div>
  );
}
