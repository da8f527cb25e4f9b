import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useControlLabels } from '../../common/localization/control_labels.ts';
import { SvgIcon } from '../../components/svg_icon.tsx';
import { Routes } from '../../routers/routes.ts';
import { BarTitle } from '../common/app_bar.tsx';
import { useStatusBarContent } from '../common/status_bar_content.ts';
import './feature.css';

export interface FeatureBarProps {
  title: string;
  /** At the right end of the bar. */
  end?: ReactNode;
  /** The feeding screens' look: a larger title and no shadow. */
  feeding?: boolean;
}

/** The black app bar of the device screens: white back arrow and white centred title. */
export function FeatureBar({ title, end, feeding = false }: FeatureBarProps) {
  // Light status-bar content over the black bar.
  useStatusBarContent('light');
  const labels = useControlLabels();
  return (
    <IonHeader className={feeding ? 'feature-bar feature-bar--feeding' : 'feature-bar'}>
      <IonToolbar className="feature-bar__toolbar">
        <IonButtons slot="start">
          <button
            type="button"
            className="feature-bar__back"
            aria-label={labels.back}
            onClick={() => Routes.pop()}
          >
            <SvgIcon icon={chevronBack} />
          </button>
        </IonButtons>
        <BarTitle title={title} className="feature-bar__title" balanced={end === undefined} />
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
