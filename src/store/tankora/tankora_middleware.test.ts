/*
 * Loads the model catalogue through its thunk and checks the request, the stored list and the last
 * action. Most tests script the cloud's next reply, while the first one uses the cloud's own
 * models.
 */
import { expect, test } from 'vitest';
import { eachTestSignedInToCloud } from '../../../test/signed_in_cloud.ts';
import { TankoraMiddleware } from './tankora_middleware.ts';

const world = eachTestSignedInToCloud();

const tankoras = () => world.recorded.store.getState().tankoraState.tankoraList;
const load = () => world.recorded.store.dispatch(TankoraMiddleware.getTankoraList());

/**
 * Scripts a single successful reply with the given rows; the paging around them says that this
 * page is all there is.
 */
function reply(rows: unknown[]) {
  world.cloud.script(
    { path: '/api/v1/tankoras' },
    { envelope: { code: 0, data: { rows, page: 1, count: 100, total: rows.length } }, times: 1 },
  );
}

test('loads the first hundred models into the catalogue and yields the reply as it came', async () => {
  const result = await load();

  expect(world.cloud.requests[0]?.url).toBe('/api/v1/tankoras?page=1&count=100');
  expect(result.success).toBe(true);
  expect(tankoras()?.map((t) => t.id)).toEqual((result.data as { id: string }[]).map((row) => row.id));
  // Without this, two empty lists would satisfy the comparison above.
  expect(tankoras()?.length).toBeGreaterThan(0);
});

test('an empty catalogue is stored as empty, not absent', async () => {
  reply([]);
  await load();
  expect(tankoras()).toEqual([]);
});

test('an unreadable model is skipped with an error line; a failed load keeps the list', async () => {
  const model = { id: 'tm1', sku: 's', model: 'm', name: 'Nano', series: 'x' };
  // The second row has a number as its name and does not read as a model, so one of the two rows
  // is stored and one error line is logged.
  reply([model, { id: 'tm2', name: 42 }]);
  await load();
  expect(tankoras()?.map((t) => t.id)).toEqual(['tm1']);
  expect(world.storeWorld.logs.filter((l) => l.level === 'error')).toHaveLength(1);

  world.cloud.script(
    { path: '/api/v1/tankoras' },
    { envelope: { code: 5000001, message: 'down' }, times: 1 },
  );
  const failed = await load();
  expect(failed.success).toBe(false);
  // The failure text is checked on the action itself, because the state does not keep it.
  expect(world.recorded.actions.at(-1)).toEqual({
    type: 'LoadTankoraListErrorAction',
    payload: { error: 'down' },
  });
  expect(tankoras()?.map((t) => t.id)).toEqual(['tm1']);
});
