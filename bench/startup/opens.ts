import type { Browser, Page } from 'playwright';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { designViewport } from '../../tools/chromium.ts';
import { signIn } from '../app_steps.ts';

// Screen opens: the time from a tap (its pointerdown) to the frame after the next screen's
// content became visible (in the document, shown and not transparent), the first open of each screen in a run and the second, against a tab switch
// of the minimal tabs app. Each round is a fresh profile: the app signed in on its dashboard, the
// starter on its first tab, both at the CPU slow-down, each left idle a moment first as a user
// looks at a screen before tapping.

/** In the page before its scripts (plain text: no compiled helper may travel into the page). */
const watchOpens = `
(() => {
  window.__tapAt = 0;
  addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  const shown = (selector, text) => [...document.querySelectorAll(selector)].some(
    (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && (!text || el.textContent.includes(text)),
  );
  window.__nextContent = (selector, text) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tapAt), 0));
    const observer = new MutationObserver(() => {
      if (shown(selector, text)) { observer.disconnect(); done(); }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
})();
`;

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

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.waitForTimeout(idleMs);
}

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

/** ms of one tap, from the pointerdown to the frame after the content showed. */
async function timeTap(page: Page, open: Open): Promise<number> {
  const next = page.evaluate(
    ({ content, text }) =>
      (window as unknown as { __nextContent: (s: string, t?: string) => Promise<number> }).__nextContent(
        content,
        text,
      ),
    { content: open.content, text: open.text },
  );
  await open.tap(page);
  return await next;
}

export type OpenTimes = Record<string, { first: number; second: number }>;

/** One round of the app: a fresh profile signed in, then each screen opened twice. */
export async function appOpenRound(
  browser: Browser,
  url: string,
  account: ExtraAccount,
  cpuSlowdown: number,
): Promise<OpenTimes> {
  const context = await browser.newContext({ viewport: designViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchOpens });
    await signIn(page, url, account);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await settle(page);
    const times: OpenTimes = {};
    for (const open of appOpens) {
      await open.before?.(page);
      const first = await timeTap(page, open);
      await open.back(page);
      const second = await timeTap(page, open);
      await open.back(page);
      times[open.name] = { first, second };
    }
    return times;
  } finally {
    await context.close();
  }
}

/** One round of the starter: a fresh profile on its first tab, then tabs 2 and 3 each twice. */
export async function starterSwitchRound(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: designViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchOpens });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.getByText('Tab 1 page').waitFor();
    await settle(page);
    const times: number[] = [];
    for (const n of [2, 3, 2, 3]) {
      const open: Open = {
        name: `tab ${n}`,
        tap: (p) => p.locator(`ion-tab-button[tab="tab${n}"]`).click(),
        content: '[data-testid="starter-content"]',
        text: `Tab ${n} page`,
        back: async () => undefined,
      };
      times.push(await timeTap(page, open));
      await settle(page);
    }
    return times;
  } finally {
    await context.close();
  }
}
