/*
 * Renders the plain first page in a real browser and checks its text shows in a 375 x 667
 * viewport.
 */
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { FirstPage } from './App.tsx';

test('the first page renders at the design size', async () => {
  render(<FirstPage />);
  const text = await screen.findByTestId('first-page');
  expect(text).toBeVisible();
  expect(window.innerWidth).toBe(375);
  expect(window.innerHeight).toBe(667);
});
