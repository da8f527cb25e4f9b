/*
 * Measures in a real browser how both title bars lay out their text, since widths, centring and
 * the ellipsis exist only once styles are applied. Each test renders one bar at a given width and
 * compares the title's rectangle with the back button and the screen edge.
 */
import { IonApp, IonPage } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { FeatureBar } from '../feature/feature_bar.tsx';
import { AppBar } from './app_bar.tsx';

// The tests change the viewport, so it is put back to 375 by 667 for whatever runs next.
afterEach(async () => {
  cleanup();
  await page.viewport(375, 667);
});

async function bar(view: ReactNode, width: number) {
  await page.viewport(width, 667);
  render(
    <IonApp>
      <IonPage>{view}</IonPage>
    </IonApp>,
  );
  // The shadow root shows that Ionic's title element has been set up; measuring earlier would
  // catch an unfinished layout.
  const title = await waitFor(() => {
    const el = document.querySelector('ion-title');
    expect(el?.shadowRoot).toBeTruthy();
    return el as HTMLElement;
  });
  const text = title.querySelector('.bar-title__text') as HTMLElement;
  const back = screen.getByRole('button', { name: 'Back' }).getBoundingClientRect();
  // Layout settles once Ionic's styles are in.
  await waitFor(() => expect(text.getBoundingClientRect().width).toBeGreaterThan(0));
  // Text wider than its box has a scrollWidth above its clientWidth, which is how a cut title is
  // recognised.
  return { text, rect: text.getBoundingClientRect(), back, cut: text.scrollWidth > text.clientWidth };
}

const bars: [string, (title: string) => ReactNode][] = [
  ['the white app bar', (title) => <AppBar title={title} />],
  ['the device screens’ bar', (title) => <FeatureBar title={title} />],
];

describe.each(bars)('%s', (_, make) => {
  test.each([320, 375])('at %i px a title that fits between the buttons is whole', async (width) => {
    for (const title of ['Customer service telephone', 'Feeding and water changes']) {
      const { rect, back, cut } = await bar(make(title), width);
      // The title is part of the compared value so that a failure names it.
      expect([title, cut]).toEqual([title, false]);
      // Half a pixel of slack absorbs fractional layout positions.
      expect(rect.left).toBeGreaterThanOrEqual(back.right - 0.5);
      expect(rect.right).toBeLessThanOrEqual(width + 0.5);
      // Needed inside the loop: with two bars on the page, looking up the single Back button would
      // throw.
      cleanup();
    }
  });

  test('a short title is centred on the screen', async () => {
    const { rect } = await bar(make('Setting'), 375);
    expect(Math.abs((rect.left + rect.right) / 2 - 375 / 2)).toBeLessThanOrEqual(1);
  });

  test('a title longer than the room is cut with "…" only at the bar’s end, after using it all', async () => {
    const title = 'How to set up the feeding plan of a tank with two feeders and a light';
    const { text, rect, back, cut } = await bar(make(title), 320);
    expect(cut).toBe(true);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    expect(rect.left).toBeLessThanOrEqual(back.right + 8);
    // At 320 px the text must reach at least 304, so it is not cut while room is left.
    expect(rect.right).toBeGreaterThanOrEqual(320 - 16);
  });
});
