/*
 * Renders the whole app at two phone sizes in three languages and measures the dashboard as the
 * browser laid it out. Each case sets the viewport, seeds preferences and service answers, waits
 * for the tiles, then compares rectangles: tiles against the visible area, label glyphs against
 * their tile, and labels against their neighbours. The order matters, as the measurements mean
 * nothing before all tiles are drawn.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { supportedLanguages } from '../../common/localization/languages.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Language } from '../../models/index.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { TankoraApp } from '../../tankora_app.tsx';
import {
  closePageWorld,
  demoDevice,
  demoUser,
  openPageWorld,
  storedServerConfig,
} from './testing/page_world.tsx';

/**
 * Taken before the app renders and may change the address; replaceState puts it back without a
 * reload or a new history entry.
 */
const startHref = window.location.href;
/**
 * Destructured by position, so this depends on the order of supportedLanguages.
 */
const [simplified, traditional, english] = supportedLanguages.map((entry) => Language.fromMap({ ...entry }));

afterEach(async () => {
  vi.restoreAllMocks();
  closePageWorld();
  window.history.replaceState(null, '', startHref);
  await page.viewport(375, 667);
});

async function openDashboard(language: Language) {
  await openPageWorld({
    prefs: {
      'server-config': storedServerConfig,
      ACCESSED_PRIVACY_KEY: 'true',
      user: JSON.stringify(demoUser.toMap()),
      LANGUAGE_KEY: JSON.stringify(language.toMap()),
    },
  });
  // The three spies stand in for the network: one device, no tank models and no properties.
  vi.spyOn(TankoraService, 'getTankoraList').mockResolvedValue(ResultData.ok([]));
  vi.spyOn(TankoraService, 'getUserDeviceList').mockResolvedValue(ResultData.ok([demoDevice().toMap()]));
  vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.ok([]));
  render(<TankoraApp />);
  await screen.findByTestId('current-device', {}, { timeout: lazyPageWait });
}

/** The box the text's glyphs are laid out in, which a clipped label would overrun. */
function glyphBox(element: Element): DOMRect {
  // A range over the contents measures the text itself, where the element's own box could be
  // smaller than what it holds.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/**
 * Half a pixel of slack absorbs fractional layout: against a right edge of 320, 320.4 passes and
 * 320.6 doesn't.
 */
const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

describe.each([
  [320, 568],
  [375, 667],
])('the dashboard at %i x %i', (width, height) => {
  test.each([
    ['en', english, 'Power'],
    ['zh-Hans', simplified, '电源'],
    ['zh-Hant', traditional, '電源'],
  ])('%s: the first view holds whole tiles and whole labels', async (tag, language, power) => {
    // Set before the render, so the app is laid out at this size from the start.
    await page.viewport(width, height);
    await openDashboard(language as Language);
    const dashboard = screen.getByTestId('current-device');
    const tabBar = screen.getByRole('tablist');
    // What shows between the app bar and the tab bar without scrolling.
    const view = dashboard.getBoundingClientRect();
    // The height runs from the dashboard's top to the tab bar's top: with tops at 64 and 518 it is
    // 454, so a tile reaching under the tab bar fails.
    const shown = new DOMRect(view.left, view.top, view.width, tabBar.getBoundingClientRect().top - view.top);
    await waitFor(() => expect(dashboard.querySelectorAll('.feature-button')).toHaveLength(5));
    const tiles = [...dashboard.querySelectorAll('.feature-button')];
    expect(tiles[0]).toHaveTextContent(power);
    for (const tile of tiles) {
      const box = tile.getBoundingClientRect();
      const label = tile.querySelector('.feature-button__title') as HTMLElement;
      const name = label.textContent;
      expect(inside(box, shown), `${name}: the tile shows whole`).toBe(true);
      expect(inside(glyphBox(label), box), `${name}: its label is drawn whole`).toBe(true);
      expect(label.scrollWidth, `${name}: nothing cut at the side`).toBeLessThanOrEqual(
        label.clientWidth || label.scrollWidth,
      );
    }
    // Neighbouring labels keep apart.
    const labels = tiles.map((tile) => glyphBox(tile.querySelector('.feature-button__title') as Element));
    for (const [index, label] of labels.entries()) {
      const right = labels[index + 1];
      // Tops less than a pixel apart count as one row. The last label of a row is thus not
      // compared with the first of the next, and the final label has no neighbour.
      if (right && Math.abs(right.top - label.top) < 1) expect(label.right).toBeLessThan(right.left);
    }
    // Width and language tag keep the six pictures apart, for instance dashboard-320-en.png.
    await page.screenshot({ path: `../../../e2e/artifacts/dashboard-${width}-${tag}.png` });
  });
});
