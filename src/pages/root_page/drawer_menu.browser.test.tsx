import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { DrawerMenu } from './drawer_menu.tsx';
import { demoDevice } from './testing/page_world.tsx';

// The name sits in a one-line box that hides what does not fit: that box must hold the whole
// height of its glyphs, descenders and Chinese characters included, not just the line.
test.each([
  ['Gypsy jug', 'Latin descenders'],
  ['客厅鱼缸', 'Chinese'],
  ['A very long tank name that runs past the edge of the drawer', 'an ellipsis'],
])('the device name %j is drawn whole (%s)', async (name) => {
  render(<DrawerMenu progress={0} onAction={() => {}} onRename={() => {}} device={demoDevice({ name })} />);
  const text = (await screen.findByTestId('drawer-rename')).querySelector(
    '.drawer-menu__name-text',
  ) as HTMLElement;
  await document.fonts.ready;
  const range = document.createRange();
  range.selectNodeContents(text);
  const glyphs = range.getBoundingClientRect();
  const box = text.getBoundingClientRect();
  expect(glyphs.height).toBeGreaterThan(0);
  expect(glyphs.top).toBeGreaterThanOrEqual(box.top - 0.5);
  expect(glyphs.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
});
