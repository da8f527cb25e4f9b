/*
 * Drives the page animations by hand in a real browser and reads the positions they give. Each
 * test puts two bare page elements in the body, builds an animation for one direction, steps it to
 * fixed points and compares the computed transforms. The pages have fixed sizes, so the percentage
 * offsets of the animations become exact pixel numbers.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { modalTransitionAnimation, pageAnimation, slideTransitionAnimation } from './page_transitions.ts';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  // The fixed height makes translateY(100%) equal 600 pixels, whatever the size of the browser
  // window.
  Object.assign(el.style, { position: 'absolute', inset: '0', height: '600px' });
  document.body.append(el);
  return el;
}

function translateY(el: HTMLElement): number {
  // The computed transform is a matrix with percentages already turned into pixels; m42 is its
  // vertical shift, and an element without a transform reads as 0.
  return new DOMMatrixReadOnly(getComputedStyle(el).transform).m42;
}

afterEach(() => {
  for (const el of document.querySelectorAll('body > .ion-page')) el.remove();
});

describe('modal transition', () => {
  test.each([
    ['opening', 'forward', [600, 300, 0]],
    ['closing', 'back', [0, 300, 600]],
  ] as const)('%s moves the page from the bottom edge up, or down to it', (_, direction, positions) => {
    const entering = page();
    const leaving = page();
    const animation = modalTransitionAnimation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction,
      baseEl: document.body,
    });
    const moving = direction === 'forward' ? entering : leaving;
    const still = direction === 'forward' ? leaving : entering;
    // The first argument forces linear easing, so step 0.5 is exactly half the distance (300 of
    // 600) and not a point on the easing curve.
    animation.progressStart(true, 0);
    const seen = [0, 0.5, 1].map((step) => {
      animation.progressStep(step);
      return Math.round(translateY(moving));
    });
    expect(seen).toEqual(positions);
    expect(translateY(still)).toBe(0);
    animation.destroy();
  });

  test('only the modal kind uses it; every other page slides', () => {
    expect(pageAnimation('modal')).toBe(modalTransitionAnimation);
    expect(pageAnimation('slide')).toBe(slideTransitionAnimation);
  });
});

describe('slide transition', () => {
  /** A page with an Ionic toolbar, or (false) one that draws its own bar, as the root page does. */
  function barPage(toolbar: boolean): HTMLElement {
    const el = page();
    // At 375 pixels wide, the lower page's 33% shift is 123.75, which rounds to 124.
    el.style.width = '375px';
    // The slide looks for an ion-toolbar in an ion-header directly under the page, so this markup
    // decides which of its two branches runs.
    el.innerHTML = toolbar
      ? '<ion-header><ion-toolbar><ion-title>T</ion-title></ion-toolbar></ion-header><ion-content></ion-content>'
      : '<header class="own-bar">Living room tank</header><div>tabs</div>';
    return el;
  }
  const translateX = (el: HTMLElement) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41;

  test.each([
    ['opening over a page without a toolbar', 'forward', true, false],
    ['opening a page without a toolbar', 'forward', false, true],
    ['closing back to a page without a toolbar', 'back', false, true],
  ] as const)('%s moves both pages whole, bars included', (_, direction, enteringBar, leavingBar) => {
    const entering = barPage(enteringBar);
    const leaving = barPage(leavingBar);
    const animation = slideTransitionAnimation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction,
      baseEl: document.body,
    });
    // The top page is the one that enters when opening but the one that leaves when closing.
    const [top, below] = direction === 'forward' ? [entering, leaving] : [leaving, entering];
    animation.progressStart(true, 0);
    const seen = [0, 0.5, 1].map((step) => {
      animation.progressStep(step);
      // + 0 reads -0 as 0.
      return [Math.round(translateX(top)) + 0, Math.round(translateX(below)) + 0];
    });
    const path = [
      [375, 0],
      [188, -62],
      [0, -124],
    ];
    // Closing runs the same path backwards: the top page goes from 0 to 375 while the one below
    // returns from -124 to 0.
    expect(seen).toEqual(direction === 'forward' ? path : [...path].reverse());
    animation.destroy();
  });

  test('between two pages with toolbars the bars stay and cross-fade, the iOS way', () => {
    // Toolbars on both pages make the slide hand over to Ionic's own iOS transition.
    const entering = barPage(true);
    const leaving = barPage(true);
    const animation = slideTransitionAnimation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward',
      baseEl: document.body,
    });
    animation.progressStart(true, 0);
    animation.progressStep(0.5);
    // The content moves; the page with its bar stays where it is.
    expect(translateX(entering)).toBe(0);
    expect(translateX(entering.querySelector('ion-content') as HTMLElement)).toBeGreaterThan(0);
    animation.destroy();
  });
});
