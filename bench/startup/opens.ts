import type { Browser, Page } from 'playwright';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { designViewport } from '../../tools/chromium.ts';
import { settle as settleFor, signIn } from '../app_steps.ts';

// Screen opens: the time from a tap (its pointerdown) to the frame after the next screen's
// content became visible (in the document, shown and not transparent), and to the frame after its
// transition settled (no finite animation running), the first open of each screen in a run and the
// second. The yardsticks are the minimal tabs app's push of its detail page (the same iOS slide) for
// pushed screens, and its tab switch for the app's tab switch. Each round is a fresh profile: the app
// signed in on its dashboard, the starter on its first tab, both at the CPU slow-down, each left idle
// a moment first as a user looks at a screen before tapping.

/** In the page before its scripts (plain text: no compiled helper may travel into the page). */
const watchOpens = `
(() => {
  window.__tapAt = 0;
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  const shown = (selector, text) => [...document.querySelectorAll(selector)].some(
    (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && (!text || el.textContent.includes(text)),
  );
  const animating = () => document.getAnimations().some(
    (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
  );
  const nextFrame = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  window.__nextContent = (selector, text) => new Promise((resolve) => {
    let visible = 0;
    const settled = () => {
      if (animating()) return void requestAnimationFrame(settled);
      nextFrame(() => resolve({ visible, settled: performance.now() - window.__tapAt }));
    };
    const observer = new MutationObserver(() => {
      if (!shown(selector, text)) return;
      observer.disconnect();
      nextFrame(() => { visible = performance.now() - window.__tapAt; settled(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
})();
`;

/** ms from the tap: the content seen, and the screen at rest. */
export interface TapTime {
  readonly visible: number;
  readonly settled: number;
}

interface Open {
  /** What the tap opens, as printed. */
  readonly name: string;
  /** Brings the page to the screen the tap is made on (not timed). */
  readonly before?: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
  /** The next screen's content. */
  readonly content: string;
  readonly text?: string;
  /** Back to where the tap was made. */
  readonly back: (page: Page) => Promise<void>;
}

const idleMs = 1500;

const backFrom = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await settle(page);
};

const settle = (page: Page) => settleFor(page, idleMs);

export const appOpens: readonly Open[] = [
  {
    name: 'feeding',
    tap: (page) => page.getByRole('button', { name: 'Feed', exact: true }).click(),
    content: '[data-testid="feed-page"] [data-testid="feed-plan"]',
    back: backFrom('feed-page'),
  },
  {
    name: 'light',
    tap: (page) => page.getByRole('button', { name: 'Light', exact: true }).click(),
    content: '[data-testid="color-page"] [data-testid="light-setting-button"]',
    back: backFrom('color-page'),
  },
  {
    name: 'pump',
    tap: (page) => page.getByRole('button', { name: 'Pump', exact: true }).click(),
    content: '[data-testid="pump-page"] [role="slider"]',
    back: backFrom('pump-page'),
  },
  {
    name: 'settings',
    before: async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('mine-page').waitFor();
      await settle(page);
    },
    tap: (page) => page.getByTestId('mine-setting').click(),
    content: '[data-testid="setting-page"] [data-testid="setting-version"]',
    back: backFrom('setting-page'),
  },
  {
    name: 'manual list',
    before: async (page) => {
      await page.getByTestId('mine-help').click();
      await page.getByTestId('help-manual').waitFor();
      await settle(page);
    },
    tap: (page) => page.getByTestId('help-manual').click(),
    content: '[data-testid="manual-list-page"] [data-testid="manual-grid"]',
    back: backFrom('manual-list-page'),
  },
];

/** One tap, from the pointerdown to the frame after the content showed and after it settled. */
async function timeTap(page: Page, open: Open): Promise<TapTime> {
  const next = page.evaluate(
    ({ content, text }) =>
      (window as unknown as { __nextContent: (s: string, t?: string) => Promise<TapTime> }).__nextContent(
        content,
        text,
      ),
    { content: open.content, text: open.text },
  );
  await open.tap(page);
  return await next;
}

export interface AppRound {
  readonly opens: Record<string, { first: TapTime; second: TapTime }>;
  readonly tabSwitches: TapTime[];
}

const appTabs: readonly Open[] = [
  {
    name: 'profile tab',
    tap: (page) => page.getByTestId('tab-1').click(),
    content: '[data-testid="mine-page"] [data-testid="mine-setting"]',
    back: settle,
  },
  {
    name: 'devices tab',
    tap: (page) => page.getByTestId('tab-0').click(),
    content: '[data-testid="board-brightness"]',
    back: settle,
  },
];

/** One round of the app: a fresh profile signed in, the tabs switched twice each, then each screen opened twice. */
export async function appOpenRound(
  browser: Browser,
  url: string,
  account: ExtraAccount,
  cpuSlowdown: number,
): Promise<AppRound> {
  const context = await browser.newContext({ viewport: designViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchOpens });
    await signIn(page, url, account);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await settle(page);
    const tabSwitches: TapTime[] = [];
    for (const open of [...appTabs, ...appTabs]) {
      tabSwitches.push(await timeTap(page, open));
      await open.back(page);
    }
    const opens: AppRound['opens'] = {};
    for (const open of appOpens) {
      await open.before?.(page);
      const first = await timeTap(page, open);
      await open.back(page);
      const second = await timeTap(page, open);
      await open.back(page);
      opens[open.name] = { first, second };
    }
    return { opens, tabSwitches };
  } finally {
    await context.close();
  }
}

export interface StarterRound {
  readonly tabSwitches: TapTime[];
  readonly push: { first: TapTime; second: TapTime };
  /** The second push of the route with a parameter, whose popped page Ionic unmounts: it mounts anew. */
  readonly pushAgain: TapTime;
}

/**
 * One round of the starter in the app's iOS look (Ionic reads the mode from the address): a fresh
 * profile on its first tab, tabs 2 and 3 each twice, then its detail page pushed twice, then the
 * same page through the route with a parameter twice.
 */
export async function starterRound(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<StarterRound> {
  const context = await browser.newContext({ viewport: designViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchOpens });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${url}?ionic:mode=ios`);
    await page.getByText('Tab 1 page').waitFor();
    await settle(page);
    const tabSwitches: TapTime[] = [];
    for (const n of [2, 3, 2, 3]) {
      const open: Open = {
        name: `tab ${n}`,
        tap: (p) => p.locator(`ion-tab-button[tab="tab${n}"]`).click(),
        content: '[data-testid="starter-content"]',
        text: `Tab ${n} page`,
        back: settle,
      };
      tabSwitches.push(await timeTap(page, open));
      await open.back(page);
    }
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.getByText('Tab 1 page').waitFor();
    await settle(page);
    const push: Open = {
      name: 'detail',
      tap: (p) => p.getByTestId('starter-push').click(),
      content: '[data-testid="starter-detail"]',
      back: async (p) => {
        await p.locator('ion-back-button:not(.ion-cloned-element)').click();
        // Ionic keeps the popped page in the outlet, hidden.
        await p.getByTestId('starter-detail').waitFor({ state: 'hidden' });
        await settle(p);
      },
    };
    const first = await timeTap(page, push);
    await push.back(page);
    const second = await timeTap(page, push);
    await push.back(page);
    // The page kept from the pushes above is in the outlet too, hidden: only a shown one counts.
    const again: Open = {
      name: 'detail again',
      tap: (p) => p.getByTestId('starter-push-again').click(),
      content: '[data-testid="starter-detail"]',
      back: async (p) => {
        await p.locator('ion-back-button:not(.ion-cloned-element)').filter({ visible: true }).click();
        await p.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid="starter-detail"]')].every(
            (el) => !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          ),
        );
        await settle(p);
      },
    };
    await timeTap(page, again);
    await again.back(page);
    const pushAgain = await timeTap(page, again);
    await again.back(page);
    return { tabSwitches, push: { first, second }, pushAgain };
  } finally {
    await context.close();
  }
}
