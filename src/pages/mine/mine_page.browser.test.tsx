/*
 * Exercises the profile tab inside the whole root page: its header and its count of unread
 * messages. Each test queues the replies to the count request, opens the tab as a signed-in user,
 * and then switches tabs, resumes the app or navigates to cause further requests. The number of
 * calls on the spy and the text shown are compared step by step, so the order of the queued
 * replies matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { User } from '../../models/index.ts';
import { Routes } from '../../routers/routes.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { SwitchTabBarIndexAction } from '../../store/app_ui/app_ui_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { RootPage } from '../root_page/root_page.tsx';
import { renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { closeMineWorld, type MineWorld, openMineWorld } from './testing/mine_world.ts';

/**
 * Gives the tests a lifecycle they can resume by hand and whose listeners they can count.
 */
let world: MineWorld;
beforeEach(async () => {
  world = await openMineWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/**
 * Queues one reply per expected request, in order; null stands for a failed one. Once the queue is
 * empty the spy falls through to the real service, so a test should queue as many as it causes.
 */
function unreadReplies(...totals: (number | null)[]) {
  const spy = vi.spyOn(TankoraService, 'getUserMessageUnreadCount');
  for (const total of totals) {
    spy.mockResolvedValueOnce(
      total === null ? ResultData.failure('Network error') : ResultData.ok({ total }),
    );
  }
  return spy;
}

/**
 * Renders the app, signs in without a device, then selects tab 1, the profile. The count replies
 * must be queued before this, as opening the tab already asks for one.
 */
async function openProfileTab(user: User) {
  renderWithNavigator(<RootPage />);
  signIn(null, user);
  act(() => {
    rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 }));
  });
  return screen.findByTestId('mine-page');
}

/**
 * The phone is part of the base record, so a test without a name shows the fallback and one with a
 * name can prove the phone stays hidden.
 */
const user = (fields: Record<string, unknown>) =>
  User.fromMap({ id: 'u-1', countryCode: '86', phone: '13800138000', ...fields });

describe('the header', () => {
  test.each([
    ['a name shows the name, never the phone', { name: 'Ana' }, 'Ana'],
    ['without a name the phone stands in', {}, '13800138000'],
  ])('%s', async (_, fields, shown) => {
    unreadReplies(0);
    const page = await openProfileTab(user(fields));
    expect(within(page).getByTestId('mine-user-name')).toHaveTextContent(shown);
    // Skipped for the nameless row, where the phone is the very text expected.
    if ('name' in fields) expect(page).not.toHaveTextContent('13800138000');
  });

  test('a user without an avatar has the default picture, and the header opens the personal information', async () => {
    unreadReplies(0);
    const page = await openProfileTab(user({ name: 'Ana' }));
    expect(within(page).getByTestId('avatar').querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'common/image_avatar_default',
    );
    // The click lands on the name and bubbles up to the header, which does the navigating.
    fireEvent.click(within(page).getByText('Ana'));
    await screen.findByTestId('user-info-page', {}, { timeout: lazyPageWait });
  });
});

describe('the unread count', () => {
  test('0 shows only the arrow; 1 shows "1unread" and the red dot', async () => {
    unreadReplies(0, 1);
    const page = await openProfileTab(user({ name: 'Ana' }));
    const row = within(page).getByTestId('mine-messages');
    await waitFor(() => expect(TankoraService.getUserMessageUnreadCount).toHaveBeenCalledTimes(1));
    // Anchored at both ends, so a stray "0unread" next to the label would fail.
    expect(row).toMatchTextContent(/^Messages$/);
    expect(within(row).queryByTestId('mine-unread-dot')).toBeNull();

    act(() => world.lifecycle.resume());
    expect(await within(row).findByTestId('mine-unread')).toMatchTextContent(/^1unread$/);
    expect(within(row).getByTestId('mine-unread-dot')).toBeVisible();
  });

  test('is asked again each time the tab opens, on each return to the foreground, and back from a page above', async () => {
    // Used in turn by opening the tab (3), returning to it (3), the first resume (5), coming back
    // from the messages (failure) and the last resume (2).
    const spy = unreadReplies(3, 3, 5, null, 2);
    await openProfileTab(user({ name: 'Ana' }));
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));

    act(() => void rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 0 })));
    await screen.findByTestId('home-page');
    act(() => void rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 })));
    await screen.findByTestId('mine-page');
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));

    act(() => world.lifecycle.resume());
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(3));
    expect(await screen.findByText('5unread')).toBeInTheDocument();
    // The devices tab has gone: it listens no more, and neither does a closed profile tab.
    expect(world.lifecycle.listenerCount).toBe(1);

    // A failed count keeps the one shown.
    vi.spyOn(TankoraService, 'getUserMessageList').mockResolvedValue(ResultData.failure('Network error'));
    fireEvent.click(screen.getByTestId('mine-messages'));
    await screen.findByTestId('messages-page', {}, { timeout: lazyPageWait });
    // Opening the messages screen does not ask for the count; only the return from it does.
    expect(spy).toHaveBeenCalledTimes(3);
    act(() => void Routes.pop());
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(4));
    expect(screen.getByText('5unread')).toBeInTheDocument();

    // The earlier failure must not stop later requests: this one replaces the kept 5 with 2.
    act(() => world.lifecycle.resume());
    expect(await screen.findByText('2unread')).toBeInTheDocument();
  });
});
