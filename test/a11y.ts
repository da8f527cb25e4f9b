// The accessibility checks of the browser tests: axe-core over what is on screen, and a walk of
// every tappable element that measures the area a finger can hit. Never imported by the app.
import axe from 'axe-core';

/** Rules left off, each with its reason; every other rule of axe-core runs. */
export const rulesLeftOff: Readonly<Record<string, string>> = {
  // The app is drawn to a fixed phone design and turns off pinch zoom as Ionic's own starter
  // does; text follows the system's text size instead (the text-zoom port).
  'meta-viewport': 'zoom is off by design; the system text size applies',
  // The design's own colours stay as drawn, a few of them under 4.5:1 (grey placeholders, the
  // agreement links, the welcome line); users who ask the system for more contrast get colours
  // that reach it, and the sweep checks contrast there (`{ contrast: true }`).
  'color-contrast': 'the design keeps its colours; checked under prefers-contrast: more',
};

/** The violations that fail a check: what blocks or seriously hinders a screen reader's user. */
const failing = new Set(['critical', 'serious']);

export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

export interface AxeOptions {
  /** Checks colour contrast too: for a page drawn with the system's more-contrast colours. */
  readonly contrast?: boolean;
}

/** axe-core's critical and serious violations in `root` (the whole document by default). */
export async function axeViolations(
  root: Element | Document = document,
  { contrast = false }: AxeOptions = {},
): Promise<Violation[]> {
  const off = Object.keys(rulesLeftOff).filter((rule) => !(contrast && rule === 'color-contrast'));
  const results = await axe.run(root, {
    rules: Object.fromEntries(off.map((rule) => [rule, { enabled: false }])),
    resultTypes: ['violations'],
  });
  return results.violations
    .filter((v) => failing.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map(
        (node) => `${node.target.join(' ')}${node.failureSummary ? `: ${node.failureSummary}` : ''}`,
      ),
    }));
}

/** Fails with every critical or serious violation of axe-core, rule by rule. */
export async function expectAccessible(
  root: Element | Document = document,
  options: AxeOptions = {},
): Promise<void> {
  const found = await axeViolations(root, options);
  if (found.length > 0) {
    throw new Error(
      `accessibility violations:\n${found.map((v) => `${v.rule} (${v.impact}):\n  ${v.targets.join('\n  ')}`).join('\n')}`,
    );
  }
}

/** The smallest area a finger hits reliably, in CSS pixels each way. */
export const minHitSize = 44;

// What a finger can tap: native controls, ARIA widgets and Ionic's own.
const tappable = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-back-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
].join(',');

/** A short description of an element for a failure message. */
export function describeElement(el: Element): string {
  const name =
    el.getAttribute('aria-label') ??
    el.getAttribute('data-testid') ??
    (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
  return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}> "${name}"`;
}

function hits(el: Element, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === el || el.contains(hit));
}

/** How far the element takes taps from its centre, each way, up to what the check needs. */
function hitExtent(el: Element, cx: number, cy: number): { width: number; height: number } {
  const reach = (dx: number, dy: number) => {
    let n = 0;
    while (n < minHitSize && hits(el, cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
    return n;
  };
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
}

function spansScreen(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width >= innerWidth - 1 && box.height >= innerHeight / 2;
}

export interface HitArea {
  readonly element: Element;
  readonly width: number;
  readonly height: number;
  /** The control whose hit box covers this one's centre. */
  readonly coveredBy?: Element;
}

/**
 * Every tappable element in `root` that is on screen (its centre takes taps once it is scrolled
 * into view), with the area around its centre that takes its taps: a neighbour drawn over it,
 * or a hit box of a neighbour that overlaps, makes the area smaller.
 */
export function hitAreas(root: Element = document.body): HitArea[] {
  const out: HitArea[] = [];
  for (const el of root.querySelectorAll(tappable)) {
    if (el.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) continue;
    if ((el as HTMLElement).matches(':disabled') || el.getAttribute('aria-disabled') === 'true') continue;
    // Taps pass through it (a hidden checkbox whose label takes them).
    if (getComputedStyle(el).pointerEvents === 'none') continue;
    // An element inside another tappable one takes the outer one's taps (an ion-button's text).
    const outer = el.parentElement?.closest(tappable);
    if (outer && root.contains(outer)) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const cx = Math.round(box.left + box.width / 2);
    const cy = Math.round(box.top + box.height / 2);
    if (!hits(el, cx, cy)) {
      // Another control's hit box over its centre is an overlap; anything else (a sheet, a
      // dialog's barrier over the whole screen, the page above) means it is not on screen.
      const over = document.elementFromPoint(cx, cy)?.closest(tappable);
      if (over && root.contains(over) && !spansScreen(over))
        out.push({ element: el, width: 0, height: 0, coveredBy: over });
      continue;
    }
    out.push({ element: el, ...hitExtent(el, cx, cy) });
  }
  return out;
}

/**
 * An element that may stay under 44 x 44, with the reason: the test names it by a CSS selector
 * it matches.
 */
export interface HitAreaException {
  readonly selector: string;
  readonly reason: string;
}

/** Fails with every tappable element whose hit area is under 44 x 44 and is not an exception. */
export function expectHitAreas(
  root: Element = document.body,
  exceptions: readonly HitAreaException[] = [],
): void {
  const small = hitAreas(root).filter(
    ({ element, width, height }) =>
      (width < minHitSize || height < minHitSize) && !exceptions.some((e) => element.matches(e.selector)),
  );
  if (small.length > 0) {
    throw new Error(
      `hit areas under ${minHitSize} x ${minHitSize}:\n${small
        .map(
          ({ element, width, height, coveredBy }) =>
            `  ${describeElement(element)}: ${coveredBy ? `covered by ${describeElement(coveredBy)}` : `${width} x ${height}`}`,
        )
        .join('\n')}`,
    );
  }
}

/** The WCAG contrast ratio of two CSS colours in `rgb()` form (as getComputedStyle gives them). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((n) => {
      const c = Number(n) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** A node of the accessibility tree, as the `accessibilityTree` browser command reads it. */
export interface NamedNode {
  readonly role: string;
  readonly name: string;
  readonly nameFrom: string;
}

// Text runs and the page itself: their names are the text on screen, or the test page's title.
const unnamedRoles = new Set(['StaticText', 'InlineTextBox', 'ListMarker', 'LineBreak', 'RootWebArea']);
const latinWord = /[A-Za-z]{2,}/;
const chinese = /[\u3400-\u9fff\uf900-\ufaff]/;

/**
 * The names in a Chinese UI that are English: a word of Latin letters and no Chinese character.
 * `data` matches what the test itself put on screen in English (a device's name, a message),
 * which the app shows as it is.
 */
export function englishNames(nodes: readonly NamedNode[], data: readonly RegExp[] = []): string[] {
  return nodes
    .filter(({ role, name }) => !unnamedRoles.has(role) && latinWord.test(name) && !chinese.test(name))
    .filter(({ name }) => !data.some((pattern) => pattern.test(name)))
    .map(({ role, name, nameFrom }) => `${role} "${name}" (from ${nameFrom})`);
}
