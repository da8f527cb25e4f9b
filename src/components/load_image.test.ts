/*
 * Runs the check that decides whether LoadNetworkImage loads a URL over a table of addresses and
 * expected answers. The uppercase scheme is refused because the prefix test is case-sensitive and
 * comes before any parsing.
 */
import { describe, expect, test } from 'vitest';
import { isNetworkImageUrl } from './load_image.tsx';

describe('isNetworkImageUrl', () => {
  test.each([
    ['http://127.0.0.1:8080/p.png', true],
    ['https://cdn.example.com/a/b.png?x=1', true],
    ['HTTP://127.0.0.1/p.png', false],
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['ftp://host/p.png', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    // Starts with "http" but is another scheme or no URL at all.
    ['httpx://host/p.png', false],
    ['http', false],
    ['https://', false],
  ])('%s -> %s', (url, loads) => {
    expect(isNetworkImageUrl(url)).toBe(loads);
  });
});
