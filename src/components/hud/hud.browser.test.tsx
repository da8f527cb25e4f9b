/*
 * Renders the toast and loading overlays in a real browser and checks what a user would meet
 * there: computed styles, measured boxes, which element a point hits, and where the keyboard focus
 * is. The tests drive the overlays through the shared Toast and HUD stores, which the components
 * subscribe to, so nothing is passed in as props. That state outlives a single test, which is why
 * it is reset around every one. Store calls made while a component is mounted run inside act, so
 * the new render and its effects are done before the next line measures.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { ProgressHudView } from './progress_hud.tsx';
import { ToastOverlay } from './toast_overlay.tsx';
import '../../common/style/design_size.css';

/** A page with a button over the whole screen, so whatever sits at the centre is above it. */
function Screen({ onTap }: { onTap: () => void }) {
  return (
    <>
      <button type="button" style={{ position: 'fixed', inset: 0 }} onClick={onTap}>
        page
      </button>
      <ProgressHudView />
      <ToastOverlay />
    </>
  );
}

/**
 * Read at call time, not once, because the scale test changes the window size.
 */
const centre = () => ({ x: window.innerWidth / 2, y: window.innerHeight / 2 });
/**
 * The browser's own hit test: it skips elements with pointer-events none and ignores opacity, so
 * it tells what a touch would reach rather than what is painted on top.
 */
const hitAtCentre = () => document.elementFromPoint(centre().x, centre().y);
const px = (value: string) => Number.parseFloat(value);

/** [r, g, b, alpha as a byte] of a computed colour, so 0x8A is 0x8A however the browser rounds. */
function argb(color: string): number[] {
  // An opaque colour is reported without an alpha, as in rgb(77, 77, 77), so the fourth number
  // defaults to 1 and becomes 255. A reported alpha of 0.54 gives 137.7, rounded to 138, which is
  // 0x8a.
  const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, Math.round(a * 255)];
}

/** The element's centre, to the nearest half pixel (text widths are fractional). */
function rectCentre(el: Element) {
  const r = el.getBoundingClientRect();
  // Halves must survive the rounding: a 375 px window has its centre at 187.5, and a measured
  // 187.6 becomes 375.2, then 375, then 187.5.
  const half = (v: number) => Math.round(v * 2) / 2;
  return { x: half(r.left + r.width / 2), y: half(r.top + r.height / 2) };
}

beforeEach(() => {
  Toast.reset();
  HUD.reset();
});
afterEach(async () => {
  // Real timers come back here rather than at the end of the test that fakes them, so a failed
  // expectation there cannot leave later tests on a stopped clock.
  vi.useRealTimers();
  act(() => {
    Toast.reset();
    HUD.reset();
  });
  // The fixed pixel figures below hold at a width of 375, where the scale factor width / 375 is 1;
  // the scale test leaves the window at 1280 x 800.
  await page.viewport(375, 667);
});

describe('toast overlay', () => {
  test('toasts shown together stand apart around the centre; a plain toast then replaces them', () => {
    render(<Screen onTap={() => {}} />);
    // Saving a birthday: the change and the save report at once.
    act(() => {
      Toast.showSuccess('Change succeed');
      Toast.showSuccess('Save succeed');
    });
    const cards = screen.getAllByTestId('toast');
    expect(cards.map((c) => c.textContent)).toEqual(['Change succeed', 'Save succeed']);
    const [first, second] = cards.map((c) => c.getBoundingClientRect()) as [DOMRect, DOMRect];
    // The earlier one above, neither drawn over the other, both whole on screen.
    expect(first.bottom).toBeLessThanOrEqual(second.top);
    for (const box of [first, second]) {
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
    }
    // Centred across, and as a pair around the middle of the screen.
    for (const card of cards) expect(rectCentre(card).x).toBe(centre().x);
    // Takes the middle of the span from the upper card's top to the lower card's bottom, with 1 px
    // allowed for fractional heights.
    expect(Math.abs((first.top + second.bottom) / 2 - centre().y)).toBeLessThanOrEqual(1);

    // A plain toast clears what is up before it, while an icon card is added to it; the next test
    // covers that opposite order.
    act(() => Toast.show('plain'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['plain']);
    expect(rectCentre(screen.getByTestId('toast'))).toEqual(centre());
  });

  test('a plain toast and an icon card shown after it do not overlap either', () => {
    render(<ToastOverlay />);
    act(() => {
      Toast.show('Copied');
      Toast.showError('Network error');
    });
    const [plain, card] = screen.getAllByTestId('toast').map((t) => t.getBoundingClientRect()) as [
      DOMRect,
      DOMRect,
    ];
    expect(plain.bottom).toBeLessThanOrEqual(card.top);
  });

  test('an icon card is drawn at its design size', () => {
    render(<ToastOverlay />);
    act(() => Toast.showInfo('Saved'));
    const card = screen.getByTestId('toast');
    const icon = card.querySelector('img') as HTMLImageElement;
    const text = screen.getByText('Saved');
    const cardStyle = getComputedStyle(card);
    const textStyle = getComputedStyle(text);

    expect(card.getBoundingClientRect().width).toBe(168);
    expect(cardStyle.backgroundColor).toBe('rgb(77, 77, 77)');
    expect(cardStyle.borderRadius).toBe('5px');
    expect([icon.getBoundingClientRect().width, icon.getBoundingClientRect().height]).toEqual([33, 33]);
    // The attribute is compared as written; the src property would give a full address with the
    // host. The leading slash comes from the base URL that assetUrl puts before the path.
    expect(icon.getAttribute('src')).toBe('/assets/images/common/icon-toast-info.png');
    // Brightness 0 turns the artwork black and the inversion turns that white, so the icon is
    // white whatever its own colours, with its transparency kept.
    expect(getComputedStyle(icon).filter).toBe('brightness(0) invert(1)');
    expect([textStyle.color, textStyle.fontSize, textStyle.fontWeight, textStyle.textAlign]).toEqual([
      'rgb(255, 255, 255)',
      '13px',
      '600',
      'center',
    ]);
    // 21 above the icon, 11 between icon and text, 10 below the text.
    const cardBox = card.getBoundingClientRect();
    expect(icon.getBoundingClientRect().top - cardBox.top).toBe(21);
    expect(text.getBoundingClientRect().top - icon.getBoundingClientRect().bottom).toBe(11);
    expect(cardBox.bottom - text.getBoundingClientRect().bottom).toBe(10);
  });

  test("on a larger phone the card scales with the width, its text too; a wider window keeps a large phone's", async () => {
    // At both sizes the factor is 1.104, so the card should be about 185.5 px wide, its corners
    // 5.52 px, its text 14.35 px and its icon 36.4 px. The 1280 px case shows that the width stops
    // counting beyond 414.
    for (const [width, height, factor] of [
      // A large phone, taller than the design: the height plays no part.
      [414, 896, 414 / 375],
      // A desktop window: the phone-width column.
      [1280, 800, 414 / 375],
    ] as const) {
      await page.viewport(width, height);
      // Waits until the page itself sees the new width, so the card is not measured against the
      // old one.
      await expect.poll(() => window.innerWidth).toBe(width);
      const { unmount } = render(<ToastOverlay />);
      act(() => Toast.showError('Failed'));
      const card = screen.getByTestId('toast');
      expect(card.getBoundingClientRect().width).toBeCloseTo(168 * factor, 1);
      expect(px(getComputedStyle(card).borderRadius)).toBeCloseTo(5 * factor, 1);
      expect(px(getComputedStyle(screen.getByText('Failed')).fontSize)).toBeCloseTo(13 * factor, 1);
      expect((card.querySelector('img') as HTMLElement).getBoundingClientRect().width).toBeCloseTo(
        33 * factor,
        1,
      );
      // The toast must be gone before the next size, or getByTestId would find two and throw.
      act(() => Toast.reset());
      unmount();
    }
  });

  test('a long text keeps the card 168 wide and wraps inside it; a long plain toast keeps 50 from the edges', () => {
    const long = 'The feeder could not reach the cloud service after several attempts, please retry';
    render(<ToastOverlay />);
    act(() => Toast.showError(long));
    const card = screen.getByTestId('toast');
    expect(card.getBoundingClientRect().width).toBe(168);
    // The gaps and the icon with two 16 px lines come to 107 px; being taller than that shows the
    // text has wrapped.
    expect(card.getBoundingClientRect().height).toBeGreaterThan(21 + 33 + 11 + 2 * 16 + 10);

    // The text is doubled so that it surely fills the widest line allowed, 275 px of the 375. The
    // plain toast replaces the error card, which leaves a single match for the query.
    act(() => Toast.show(`${long} ${long}`));
    const plain = screen.getByTestId('toast');
    const box = plain.getBoundingClientRect();
    const style = getComputedStyle(plain);
    expect([box.left, window.innerWidth - box.right]).toEqual([50, 50]);
    expect(argb(style.backgroundColor)).toEqual([0, 0, 0, 0x8a]);
    expect([
      style.borderRadius,
      style.paddingLeft,
      style.paddingTop,
      style.fontSize,
      style.fontWeight,
    ]).toEqual(['20px', '16px', '10px', '15px', '400']);
    expect([style.color, style.textAlign, style.direction]).toEqual(['rgb(255, 255, 255)', 'center', 'ltr']);
  });

  test('a short plain toast hugs its text', () => {
    render(<ToastOverlay />);
    act(() => Toast.show('Hi'));
    const box = screen.getByTestId('toast').getBoundingClientRect();
    // Well under the 275 px limit, so the width follows the text and is not stretched to the
    // margins.
    expect(box.width).toBeLessThan(100);
    expect(rectCentre(screen.getByTestId('toast'))).toEqual(centre());
  });

  test('touches go through a toast to the page below', async () => {
    const onTap = vi.fn();
    render(<Screen onTap={onTap} />);
    act(() => {
      Toast.showError('over the button');
      Toast.show('and another');
    });
    expect(hitAtCentre()).toBe(screen.getByRole('button', { name: 'page' }));
    // The position counts from the button's own corner; as the button fills the window, this is
    // also the window's centre, under the toast.
    await userEvent.click(screen.getByRole('button', { name: 'page' }), { position: centre() });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('fades in 30 ms after showing and out over the last 250 ms of its 2 s', () => {
    render(<ToastOverlay />);
    act(() => Toast.showInfo('fading'));
    const toast = screen.getByTestId('toast');
    // Reads the timing from the running animations instead of waiting for them, so the result does
    // not depend on the speed of the machine. The fade in ends at 30 + 250 = 280 ms, the fade out
    // at 1750 + 250 = 2000 ms.
    const fades = toast.getAnimations().map((a) => {
      const effect = a.effect as KeyframeEffect;
      const { delay, duration } = effect.getTiming();
      const opacity = effect.getKeyframes().map((k) => Number(k.opacity));
      return { delay, duration, opacity };
    });
    expect(fades).toEqual([
      { delay: 30, duration: 250, opacity: [0, 1] },
      { delay: 1750, duration: 250, opacity: [1, 0] },
    ]);
    expect(getComputedStyle(toast).animationTimingFunction).toBe('ease-in, ease-in');
  });

  test('each toast goes after 2 s; a new one does not end the earlier one early', () => {
    // The fake clock has to be in place before the first toast, so that the toast's time runs on
    // it.
    vi.useFakeTimers();
    render(<ToastOverlay />);
    act(() => Toast.showInfo('one'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => Toast.showError('two'));
    // The clock is now at 1999 ms. The next millisecond ends "one", shown at 0, while "two", shown
    // at 1000, stays until 3000.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['one', 'two']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['two']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('loading overlay', () => {
  test('a 100 x 100 dark box with a white spinner at the centre', () => {
    render(<ProgressHudView />);
    act(() => HUD.showLoading());
    const layer = screen.getByTestId('loading-overlay');
    const box = layer.firstElementChild as HTMLElement;
    const rect = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    expect([rect.width, rect.height]).toEqual([100, 100]);
    expect(rectCentre(box)).toEqual(centre());
    expect([argb(style.backgroundColor), style.borderRadius]).toEqual([[0, 0, 0, 0xdd], '8px']);
    // The barrier has no colour: the page below stays as it was.
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The stroke is given in units of the spinner's 36-unit viewBox, not in screen pixels. With a
    // radius of 16, a width of 4 reaches 18 from the centre, exactly the edge of the drawing.
    const ring = getComputedStyle(box.querySelector('circle') as Element);
    expect([ring.stroke, px(ring.strokeWidth)]).toEqual(['rgb(255, 255, 255)', 4]);
    expect(screen.getByRole('progressbar')).toBeVisible();
  });

  test('blocks the page below until its last dismiss, then is gone at once; each dismiss takes one down', () => {
    const onTap = vi.fn();
    render(<Screen onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'page' });
    act(() => {
      HUD.showLoading();
      HUD.showLoading();
    });
    const layer = screen.getByTestId('loading-overlay');
    // Inside and outside the box, the overlay takes the touch.
    expect(hitAtCentre()).not.toBe(button);
    // The box covers about 137 to 237 px across, so this point lies on the bare layer around it.
    expect(document.elementFromPoint(10, 10)).toBe(layer);
    layer.click();
    expect(onTap).not.toHaveBeenCalled();

    act(() => HUD.dismiss());
    // Two overlays were counted, so one is still up. It is the same element as before, since the
    // view sees just whether any is showing and has nothing to redraw.
    expect(document.elementFromPoint(10, 10)).toBe(layer);

    act(() => HUD.dismiss());
    // Nothing of it is left over whatever comes next: no box, no time to wait out.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(hitAtCentre()).toBe(button);

    // A dismiss with no overlay up changes nothing below.
    act(() => HUD.dismiss());
    expect(screen.getByRole('button', { name: 'page' })).toBe(button);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('takes the keyboard focus from the page, and the system back action dismisses one overlay', () => {
    render(
      <>
        <input aria-label="name" />
        <ProgressHudView />
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'name' });
    input.focus();
    act(() => {
      HUD.showLoading();
      HUD.showLoading();
    });
    // The overlay moves the focus in an effect, which act has already run by now.
    expect(document.activeElement).not.toBe(input);

    // Plays Ionic's part: the event carries a register function, and whoever listens adds a
    // handler with its priority. Handlers are collected here and run by hand.
    const handlers: { priority: number; run: () => void }[] = [];
    const back = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
        }),
      );
    back();
    // One handler for two overlays, because the listener is added when showing turns true and not
    // once per showLoading.
    expect(handlers).toHaveLength(1);
    // Above the router (0) and Ionic's own overlays (100).
    expect(handlers[0]?.priority).toBeGreaterThan(100);
    act(() => handlers[0]?.run());
    expect(HUD.isShowing()).toBe(true);
    // The same handler runs again and takes down the second overlay, as each run is one dismiss.
    act(() => handlers[0]?.run());
    expect(HUD.isShowing()).toBe(false);

    // Without an overlay up, the back action is left to the page.
    handlers.length = 0;
    // Hiding the overlay removed its listener, so the event now finds nobody to register. The
    // array was emptied in place because the dispatch helper pushes to that same one.
    back();
    expect(handlers).toEqual([]);
  });
});
