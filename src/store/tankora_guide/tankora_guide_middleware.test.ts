/*
 * Runs the tutorial-list thunk through a recording store against the simulated cloud. Each test
 * loads by tank-model id, then compares the request sent, the list stored and the result yielded.
 * The world object supplies both the scripted replies and the recorded actions.
 */
import { expect, test } from 'vitest';
import { eachTestSignedInToCloud } from '../../../test/signed_in_cloud.ts';
import { TankoraGuideMiddleware } from './tankora_guide_middleware.ts';

const world = eachTestSignedInToCloud();

const guides = () => world.recorded.store.getState().tankoraGuideState.tankoraGuideList;
const load = (id: string) => world.recorded.store.dispatch(TankoraGuideMiddleware.getTankoraGuideList(id));

test("loads the first twenty tutorials of a model, replacing the previous model's", async () => {
  await load('tm-nano30');
  expect(world.cloud.requests[0]?.url).toBe('/api/v1/tankoras/tm-nano30/guides?page=1&count=20');
  const nano = guides()?.map((guide) => guide.title);
  expect(nano?.length).toBeGreaterThan(0);
  const result = await load('tm-reef60');
  expect(result.success).toBe(true);
  expect(guides()?.map((guide) => guide.title)).toEqual(
    (result.data as { title: string }[]).map((g) => g.title),
  );
  expect(guides()?.map((guide) => guide.title)).not.toEqual(nano);
});

test('a failed load keeps the list it had and yields the failure; unreadable rows are skipped', async () => {
  await load('tm-nano30');
  const before = guides();
  // Scripted for one reply only, so the failure hits just the next load.
  world.cloud.script({ path: /\/guides$/ }, { envelope: { code: 500, message: 'boom' }, times: 1 });
  const failed = await load('tm-reef60');
  expect(failed.success).toBe(false);
  // Compares by identity: the failed load must leave the very same array in the state, not an
  // equal copy.
  expect(guides()).toBe(before);
  expect(world.recorded.actions.map((action) => action.type)).toContain('LoadTankoraGuideListErrorAction');

  // A numeric title makes the first row unreadable, so of two rows only 'Ok' is stored.
  world.cloud.script(
    { path: /\/guides$/ },
    { envelope: { code: 0, data: { rows: [{ title: 7 }, { title: 'Ok' }], page: 1, count: 20, total: 2 } } },
  );
  await load('tm-reef60');
  expect(guides()?.map((guide) => guide.title)).toEqual(['Ok']);
});
