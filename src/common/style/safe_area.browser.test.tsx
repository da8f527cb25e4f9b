/*
 * Renders Ionic pages in a real browser and reads computed padding, to show that the safe-area
 * insets keep the bars' content clear of the system bars. The inset variables go on the root
 * element before rendering, and the last test leaves them unset to exercise the fallback.
 */
import { IonApp, IonPage } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppBar } from '../../pages/common/app_bar.tsx';
import { FeatureBar } from '../../pages/feature/feature_bar.tsx';
import '../../pages/root_page/root_page.css';
import './safe_area.css';

const insets = ['top', 'right', 'bottom', 'left'] as const;

afterEach(() => {
  cleanup();
  // Unmounting does not touch the root element's inline style; a leftover 31px top inset would
  // break the last test's 0px.
  for (const side of insets) document.documentElement.style.removeProperty(`--safe-area-inset-${side}`);
});

// What Capacitor writes on an Android phone drawn edge to edge: the status bar above, the
// gesture bar below.
test.each([
  ['the white app bar', <AppBar key="app" title="Settings" />],
  ['the device screens’ bar', <FeatureBar key="feature" title="Pump" />],
])('%s and the tab bar keep out of the system bars', async (_, bar) => {
  // The two insets differ, so a bar that took the wrong side's value would fail.
  document.documentElement.style.setProperty('--safe-area-inset-top', '31px');
  document.documentElement.style.setProperty('--safe-area-inset-bottom', '24px');
  render(
    <IonApp>
      <IonPage>
        {bar}
        <div className="tab-bar" data-testid="tab-bar" />
      </IonPage>
    </IonApp>,
  );
  const toolbar = await waitFor(() => {
    const element = document.querySelector('ion-header ion-toolbar') as HTMLElement | null;
    // Throws, and so retries, until the toolbar exists and has its shadow root.
    expect(element?.shadowRoot).toBeTruthy();
    return element as HTMLElement;
  });
  await waitFor(() => expect(getComputedStyle(toolbar).paddingTop).toBe('31px'));
  const tabBar = document.querySelector('[data-testid="tab-bar"]') as HTMLElement;
  expect(getComputedStyle(tabBar).paddingBottom).toBe('24px');
});

test('without the written insets the bars fall back to the browser’s own, none here', async () => {
  render(
    <IonApp>
      <IonPage>
        <AppBar title="Settings" />
      </IonPage>
    </IonApp>,
  );
  const toolbar = await waitFor(() => document.querySelector('ion-header ion-toolbar') as HTMLElement);
  // Zero padding could also come from an undefined variable, so its presence is checked first.
  expect(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top').trim()).not.toBe(
    '',
  );
  await waitFor(() => expect(getComputedStyle(toolbar).paddingTop).toBe('0px'));
});
