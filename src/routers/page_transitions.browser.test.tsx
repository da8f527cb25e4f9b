import { afterEach, describe, expect, test } from 'vitest';
import { modalTransitionAnimation, pageAnimation } from './page_transitions.ts';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  Object.assign(el.style, { position: 'absolute', inset: '0', height: '600px' });
  document.body.append(el);
  return el;
}

function translateY(el: HTMLElement): number {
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
    animation.progressStart(true, 0);
    const seen = [0, 0.5, 1].map((step) => {
      animation.progressStep(step);
      return Math.round(translateY(moving));
    });
    expect(seen).toEqual(positions);
    expect(translateY(still)).toBe(0);
    animation.destroy();
  });

  test('only the modal kind uses it; every other page slides the iOS way', () => {
    expect(pageAnimation('modal')).toBe(modalTransitionAnimation);
    expect(pageAnimation('slide')).not.toBe(modalTransitionAnimation);
  });
});
