// Ionic's datetime names its wheel columns in English whatever the language ("Select an hour");
// this one renames them from the control labels, as the columns come and go.
import { IonDatetime } from '@ionic/react';
import { type ComponentProps, useEffect, useRef } from 'react';
import { useControlLabels } from '../common/localization/control_labels.ts';

/** Ionic's own column names, and the label that replaces each. */
type WheelLabel =
  'wheelDate' | 'wheelDay' | 'wheelMonth' | 'wheelYear' | 'wheelHour' | 'wheelMinute' | 'wheelDayPeriod';

const columnLabels: Readonly<Record<string, WheelLabel>> = {
  'Select a date': 'wheelDate',
  'Select a day': 'wheelDay',
  'Select a month': 'wheelMonth',
  'Select a year': 'wheelYear',
  'Select an hour': 'wheelHour',
  'Select a minute': 'wheelMinute',
  'Select a day period': 'wheelDayPeriod',
};

/** `IonDatetime` whose wheel columns are named in the app's language. */
export function NamedDatetime(props: ComponentProps<typeof IonDatetime>) {
  const labels = useControlLabels();
  const ref = useRef<HTMLIonDatetimeElement | null>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    let observer: MutationObserver | null = null;
    let stopped = false;
    const rename = (root: ShadowRoot) => {
      for (const column of root.querySelectorAll<HTMLElement>('ion-picker-column[aria-label]')) {
        // Ionic's name is kept, so a change of language renames the column again.
        const ionic = column.dataset.ionicLabel ?? column.getAttribute('aria-label') ?? '';
        const key = columnLabels[ionic];
        if (!key) continue;
        column.dataset.ionicLabel = ionic;
        if (column.getAttribute('aria-label') !== labels[key]) column.setAttribute('aria-label', labels[key]);
      }
    };
    // The element may be defined only as it first renders; its columns come as it draws, which
    // the observer sees.
    void customElements.whenDefined('ion-datetime').then(() => {
      const root = host.shadowRoot;
      if (stopped || !root) return;
      rename(root);
      observer = new MutationObserver(() => rename(root));
      observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    });
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [labels]);
  return <IonDatetime ref={ref} {...props} />;
}
