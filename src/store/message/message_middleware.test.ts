/*
 * Runs the message and release thunks against a simulated cloud and checks both sides: the URLs
 * requested and the state left in the store. With 25 rows and pages of 20, page 1 gives 20 rows
 * and page 2 the last 5. Failures are scripted into the cloud before the load that should meet
 * them.
 */
import { describe, expect, test } from 'vitest';
import { eachTestSignedInToCloud } from '../../../test/signed_in_cloud.ts';
import { ReleaseAppMiddleware } from '../release_app/release_app_middleware.ts';
import { MessageMiddleware } from './message_middleware.ts';

// The demo user has 25 messages (5 unread) and 25 releases for each system.
const world = eachTestSignedInToCloud();

/**
 * Read anew at each call: a state object kept from before a dispatch would not show what the
 * dispatch changed.
 */
const state = () => world.recorded.store.getState();
const urls = () => world.cloud.requests.map((r) => r.url);

describe('messages', () => {
  const load = (page: number) => world.recorded.store.dispatch(MessageMiddleware.getUserMessageList(page));

  test('pages of 20: page 2 is appended with its paging, page 1 again leaves only the first page', async () => {
    const first = await load(1);
    expect(first.success).toBe(true);
    expect(state().messageState.list).toHaveLength(20);
    expect(state().messageState.meta).toMatchObject({ page: 1, count: 20, total: 25, hasMore: true });

    await load(2);
    const list = state().messageState.list ?? [];
    expect(list).toHaveLength(25);
    // Twenty-five distinct ids show that page 2 brought the five remaining messages and repeated
    // none of page 1.
    expect(new Set(list.map((m) => m.id)).size).toBe(25);
    expect(state().messageState.meta).toMatchObject({ page: 2, hasMore: false });

    await load(1);
    // `list` still holds the 25 rows read before this load, so its first 20 are what a replaced
    // list must equal; appending would have given 45.
    expect(state().messageState.list?.map((m) => m.id)).toEqual(list.slice(0, 20).map((m) => m.id));
    expect(urls()).toEqual([
      '/api/v1/messages?page=1&count=20',
      '/api/v1/messages?page=2&count=20',
      '/api/v1/messages?page=1&count=20',
    ]);
  });

  test('a failed page keeps the list and stores the failure text', async () => {
    await load(1);
    // With `times: 1` the failure answers just the next request, which is the load of page 2.
    world.cloud.script(
      { path: '/api/v1/messages' },
      { envelope: { code: 5000001, message: 'down' }, times: 1 },
    );
    const failed = await load(2);
    expect(failed.success).toBe(false);
    // The failure writes the text alone; the paging stays at page 1, in step with the 20 rows
    // still stored.
    expect(state().messageState).toMatchObject({ error: 'down', meta: { page: 1 } });
    expect(state().messageState.list).toHaveLength(20);
  });

  test('the unread count is stored; a failure or a reply without a whole count keeps it', async () => {
    await world.recorded.store.dispatch(MessageMiddleware.getUserMessageUnreadCount());
    expect(state().messageState.unreadCount).toBe(5);
    expect(urls()).toEqual(['/api/v1/messages/unread-count']);

    // The first reply fails as a call; the others succeed but hold a text, a fraction and no data
    // at all, so none passes the whole-number check and the earlier 5 stays.
    for (const behaviour of [
      { envelope: { code: 5000001, message: 'down' } },
      { envelope: { code: 0, data: { total: '7' } } },
      { envelope: { code: 0, data: { total: 2.5 } } },
      { envelope: { code: 0 } },
    ]) {
      world.cloud.script({ path: '/api/v1/messages/unread-count' }, { ...behaviour, times: 1 });
      await world.recorded.store.dispatch(MessageMiddleware.getUserMessageUnreadCount());
      expect(state().messageState.unreadCount).toBe(5);
    }
    // Loading messages leaves the count alone.
    await load(1);
    expect(state().messageState.unreadCount).toBe(5);
  });
});

describe('app releases', () => {
  const load = (platform: string, page: number) =>
    world.recorded.store.dispatch(ReleaseAppMiddleware.getReleaseAppList(platform, 'app.tankora.test', page));

  test.each(['android', 'ios'])(
    'asks for the %s releases of the package, page after page',
    async (platform) => {
      await load(platform, 1);
      await load(platform, 2);
      expect(urls()).toEqual([
        `/api/v1/releaseapp/${platform}/app.tankora.test?page=1&count=20`,
        `/api/v1/releaseapp/${platform}/app.tankora.test?page=2&count=20`,
      ]);
      const list = state().releaseAppState.list ?? [];
      expect(list).toHaveLength(25);
      // Both pages must carry the system asked for, so a mix-up between the two would show here.
      expect(list.every((r) => r.ostype === platform)).toBe(true);
      await load(platform, 1);
      expect(state().releaseAppState.list).toHaveLength(20);
    },
  );

  test('a failed load keeps the list and stores the failure text', async () => {
    await load('android', 1);
    // A pattern, since the path also carries the system and the package name.
    world.cloud.script(
      { path: /^\/api\/v1\/releaseapp\// },
      { envelope: { code: 5000001, message: 'down' } },
    );
    await load('android', 2);
    expect(state().releaseAppState).toMatchObject({ error: 'down', meta: { page: 1 } });
    expect(state().releaseAppState.list).toHaveLength(20);
  });
});
