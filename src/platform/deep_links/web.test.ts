/*
 * Checks that WebDeepLinks returns the decoded link parameter, and null when it is missing or
 * empty or when the address does not parse.
 */
import { describe, expect, test } from 'vitest';
import { WebDeepLinks } from './web.ts';

describe('browser-build deep links', () => {
  test.each([
    ['http://127.0.0.1:5173/?link=tankora%3A%2F%2Ffeature%2Ftds_page', 'tankora://feature/tds_page'],
    ['http://127.0.0.1:5173/?x=1&link=https%3A%2F%2Fshop.example.test%2F', 'https://shop.example.test/'],
    ['http://127.0.0.1:5173/', null],
    ['http://127.0.0.1:5173/?link=', null],
    ['not a url', null],
  ])('%s starts with %s', async (href, link) => {
    await expect(new WebDeepLinks(href).getInitialLink()).resolves.toBe(link);
  });
});
