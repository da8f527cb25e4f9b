/*
 * Checks in a real browser how asset and network pictures are sized, shown and hidden, reading
 * layout boxes and computed styles instead of props. Unsized asset pictures share a module-level
 * map of pixel widths keyed by URL, which outlives unmounting and carries over from one test to
 * the next. The choice of asset name therefore matters: a test about a first load needs a name
 * that no earlier test has drawn unsized. Network pictures are followed through the
 * `data-image-state` attribute of their box.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import '../common/style/design_size.css';
import { LoadAssetIcon, LoadAssetImage, LoadNetworkImage } from './load_image.tsx';

describe('asset images', () => {
  test('an icon without a size is 15 design units square', () => {
    const { container } = render(<LoadAssetIcon name="common/icon-arrow-right" />);
    const image = container.querySelector('img') as HTMLImageElement;
    expect(image.getBoundingClientRect().width).toBeCloseTo(15, 1);
    expect(image.getBoundingClientRect().height).toBeCloseTo(15, 1);
    expect(image.getAttribute('src')).toBe('/assets/images/common/icon-arrow-right.png');
  });

  test('a picture without a size shows at a third of its pixels, also when it is already cached', async () => {
    // The first render puts the 48-pixel picture in the memory cache; the second must still be 16 wide.
    for (const _ of [1, 2]) {
      const { container, unmount } = render(<LoadAssetImage name="common/icon-arrow-right" />);
      const image = container.querySelector('img') as HTMLImageElement;
      // On the first pass the width is unset until the load event stores 48 and redraws, giving 48
      // / 3 = 16. That same redraw lifts the hidden visibility, so the next check needs no wait of
      // its own.
      await waitFor(() => expect(image.getBoundingClientRect().width).toBeCloseTo(16, 1));
      expect(getComputedStyle(image).visibility).toBe('visible');
      unmount();
    }
  });

  test('drawn again, a picture without a size is sized and shown from its first frame', async () => {
    const first = render(<LoadAssetImage name="common/icon-toast-info" />);
    const shown = first.container.querySelector('img') as HTMLImageElement;
    // Visibility changes only once the load handler has stored the pixel width, so the width read
    // next is the final one.
    await waitFor(() => expect(getComputedStyle(shown).visibility).toBe('visible'));
    const width = shown.getBoundingClientRect().width;
    first.unmount();
    const { container } = render(<LoadAssetImage name="common/icon-toast-info" />);
    const image = container.querySelector('img') as HTMLImageElement;
    // No waiting: the screen opened again shows it before its load event.
    expect(getComputedStyle(image).visibility).toBe('visible');
    expect(image.getBoundingClientRect().width).toBeCloseTo(width, 1);
  });

  // Each picture rendered while the width was unknown, and the first load redraws only its own
  // component. The second must still redraw on its own load event, even though the map already
  // holds the width by then, or it would stay hidden.
  test('two pictures of an asset never seen before, drawn together, both show', async () => {
    const { container } = render(
      <>
        <LoadAssetImage name="common/icon-toast-success" />
        <LoadAssetImage name="common/icon-toast-success" />
      </>,
    );
    const images = [...container.querySelectorAll('img')];
    await waitFor(() => {
      for (const image of images) expect(getComputedStyle(image).visibility).toBe('visible');
    });
    // Rules out two collapsed pictures passing as equal at zero width.
    expect(images[0]?.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(images[1]?.getBoundingClientRect().width).toBe(images[0]?.getBoundingClientRect().width);
  });

  test('a colour tints the picture through its shape', () => {
    const { container } = render(
      <LoadAssetImage name="common/icon-toast-info" width={33} height={33} color={0xffffffff} />,
    );
    const tint = container.querySelector('[data-tint] > span') as HTMLElement;
    expect(getComputedStyle(tint).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(tint).maskImage).toContain('/assets/images/common/icon-toast-info.png');
    // The hidden image still takes up layout space, which gives the absolutely positioned tint its
    // area.
    expect(getComputedStyle(container.querySelector('img') as HTMLElement).visibility).toBe('hidden');
  });
});

describe('LoadNetworkImage', () => {
  test('loads an http URL into its box', async () => {
    // The test server (loopback) serves the public folder under /public.
    const url = `${location.origin}/public/favicon.svg`;
    const { container } = render(<LoadNetworkImage url={url} width={40} height={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getBoundingClientRect().width).toBe(40);
    await waitFor(() => expect(box.dataset.imageState).toBe('loaded'));
    expect(getComputedStyle(box.querySelector('img') as HTMLElement).opacity).toBe('1');
  });

  test('a picture that fails leaves the box empty', async () => {
    const { container } = render(
      <LoadNetworkImage url={`${location.origin}/no/such/picture.png`} width={40} height={30} />,
    );
    const box = container.firstElementChild as HTMLElement;
    await waitFor(() => expect(box.dataset.imageState).toBe('failed'));
    // The failed state removes the image element, while the height of 30 comes from the box's own
    // style.
    expect(box.querySelector('img')).toBeNull();
    expect(box.getBoundingClientRect().height).toBe(30);
  });

  // 'httpfoo' passes the "http" prefix check and is turned away only by `httpUrl`; 'null' and the
  // javascript address already fail at the prefix.
  test.each([undefined, '', 'null', 'javascript:alert(1)', 'httpfoo'])(
    'url %s shows the asset named null',
    (url) => {
      render(
        <div data-testid="holder">
          <LoadNetworkImage url={url} width={50} height={50} />
        </div>,
      );
      const asset = screen.getByTestId('holder').querySelector('[data-asset]');
      expect(asset?.getAttribute('data-asset')).toBe('null');
      expect(asset?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/null.png');
    },
  );
});
