import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';
import { useControlLabels } from '../common/localization/control_labels.ts';

/** Ionic's spinner, named "Loading" for screen readers (it draws no text of its own). */
export function BusySpinner(props: ComponentProps<typeof IonSpinner>) {
  const labels = useControlLabels();
  return <IonSpinner role="progressbar" aria-label={labels.loading} aria-busy="true" {...props} />;
}
