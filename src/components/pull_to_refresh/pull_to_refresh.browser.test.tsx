/*
 * Checks the list's load-more footer by really scrolling it. Each test renders the list through
 * one helper, moves its inner scroller to the end, and then reads the footer's text or
 * `data-status` and the calls made to `onLoading`.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshProps, RefreshController } from './index.tsx';

/**
 * The 2000 pixel child gives the list an end that must be scrolled to. `props` is spread last, so
 * a test can override the defaults, `enablePullUp` included.
 */
function list(props: Partial<PullToRefreshProps>) {
  const onRefresh = vi.fn(async () => {});
  const view = render(
    <IonApp>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={onRefresh} enablePullUp={false} {...props}>
          <div style={{ height: 2000 }}>rows</div>
        </PullToRefresh>
      </div>
    </IonApp>,
  );
  return { onRefresh, view };
}

async function scrollToEnd() {
  const content = document.querySelector('ion-content');
  if (!content) throw new Error('no content');
  const scroller = await content.getScrollElement();
  // The browser clamps `scrollTop` to the furthest position. The pause stays inside `act` so that
  // state updates caused by the infinite scroll are flushed before the caller asserts.
  await act(async () => {
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

const footer = () => screen.queryByTestId('load-footer');

describe('PullToRefresh', () => {
  test('without load-more there is no footer and the end of the list loads nothing', async () => {
    const onLoading = vi.fn(async () => {});
    list({ enablePullUp: false, onLoading });
    await screen.findByText('rows');
    expect(footer()).toBeNull();
    await scrollToEnd();
    expect(onLoading).not.toHaveBeenCalled();
  });

  test('with load-more the footer invites to load and the end of the list loads the next page', async () => {
    // Loading stays pending until the test calls `finish`, which holds the footer in its loading
    // state long enough to be checked.
    let finish: () => void = () => {};
    const onLoading = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const controller = new RefreshController();
    list({ enablePullUp: true, onLoading, controller });
    expect(await screen.findByText('Pull up Load more')).toBeInTheDocument();

    await scrollToEnd();
    await waitFor(() => expect(onLoading).toHaveBeenCalledTimes(1));
    expect(footer()?.dataset.status).toBe('loading');
    expect(controller.footerStatus).toBe('loading');

    await act(async () => finish());
    await waitFor(() => expect(footer()?.dataset.status).toBe('idle'));
    expect(controller.footerStatus).toBe('idle');
  });

  test('a failed load offers a retry, and the page can say there is no more', async () => {
    const onLoading = vi.fn(async () => {
      throw new Error('offline');
    });
    const controller = new RefreshController();
    list({ enablePullUp: true, onLoading, controller });
    await scrollToEnd();
    // Only the failed footer is a button. Its click calls the load directly, since the infinite
    // scroll's handler loads from an idle footer alone.
    const retry = await screen.findByRole('button', { name: 'Load failed, click to retry!' });
    fireEvent.click(retry);
    await waitFor(() => expect(onLoading).toHaveBeenCalledTimes(2));

    // The list subscribes to the controller, so this reaches the footer without another load.
    act(() => controller.loadNoData());
    expect(await screen.findByText('No more data!')).toBeInTheDocument();
  });
});
