/*
 * Checks in a real browser that the hit-area class enlarges where a small button can be tapped
 * without changing how it is drawn. Each test draws a row of two 20 px buttons, and the
 * accessibility helper measures the page, throwing when an area is too small.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { expectHitAreas, hitAreas } from '../../test/a11y.ts';
import { hitArea } from './hit_area.ts';

const small = { width: 20, height: 20, padding: 0, border: 0, background: '#606161' } as const;

function row(gap: number, withHitArea: boolean) {
  render(
    <div style={{ display: 'flex', gap, padding: 60 }}>
      {['One', 'Two'].map((name) => (
        <button key={name} type="button" className={withHitArea ? hitArea : undefined} style={small}>
          <span style={{ fontSize: 0 }}>{name}</span>
        </button>
      ))}
    </div>,
  );
  return screen.getAllByRole('button');
}

describe('hit areas', () => {
  test('a 20 px button is too small; the hit box makes it 44 x 44 and leaves the drawing as it was', () => {
    row(40, false);
    expect(() => expectHitAreas()).toThrow(/"One": 20 x 20/);
    // Takes the bare buttons off the page, or they would fail the next check as well.
    cleanup();

    const [boxed] = row(40, true);
    expect(() => expectHitAreas()).not.toThrow();
    expect(hitAreas().map(({ width, height }) => [width, height])).toEqual([
      [44, 44],
      [44, 44],
    ]);
    expect((boxed as HTMLElement).getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
  });

  test('neighbours closer than 44 px apart cannot both have one: the overlap shows as a smaller area', () => {
    // "One" reaches 22 px left of its centre, and the box of "Two" begins 28 - 22 = 6 px right of
    // it, which leaves 22 + 6 = 28 px.
    row(8, true);
    // Centres 28 px apart: the later button's box covers the earlier one's right part.
    expect(() => expectHitAreas()).toThrow(/"One": 28 x 44/);
    expect(() => expectHitAreas(document.body, [{ selector: 'button', reason: 'test' }])).not.toThrow();
  });
});
