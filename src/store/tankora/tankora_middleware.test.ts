import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { Utils } from '../../common/utils/utils.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
} from '../testing/store_harness.ts';
import { TankoraMiddleware } from './tankora_middleware.ts';

let cloud: CloudSim;
let world: StoreWorld;
let recorded: ReturnType<typeof recordingStore>;

const tankoras = () => recorded.store.getState().tankoraState.tankoraList;
const load = () => recorded.store.dispatch(TankoraMiddleware.getTankoraList());

function reply(rows: unknown[]) {
  cloud.script(
    { path: '/api/v1/tankoras' },
    { envelope: { code: 0, data: { rows, page: 1, count: 100, total: rows.length } }, times: 1 },
  );
}

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  world = await openStoreWorld();
  apiConfig.tankoraHost = cloud.deviceUrl;
  await Utils.saveToken(cloud.issueToken());
  recorded = recordingStore();
});

afterEach(() => {
  cloud.resetScripts();
  cloud.clearRequests();
  closeStoreWorld();
});

test('loads the first hundred models into the catalogue and yields the reply as it came', async () => {
  const result = await load();

  expect(cloud.requests[0]?.url).toBe('/api/v1/tankoras?page=1&count=100');
  expect(result.success).toBe(true);
  expect(tankoras()?.map((t) => t.id)).toEqual((result.data as { id: string }[]).map((row) => row.id));
  expect(tankoras()?.length).toBeGreaterThan(0);
});

test('an empty catalogue is stored as empty, not absent', async () => {
  reply([]);
  await load();
  expect(tankoras()).toEqual([]);
});

test('an unreadable model is skipped with an error line; a failed load keeps the list', async () => {
  const model = { id: 'tm1', sku: 's', model: 'm', name: 'Nano', series: 'x' };
  reply([model, { id: 'tm2', name: 42 }]);
  await load();
  expect(tankoras()?.map((t) => t.id)).toEqual(['tm1']);
  expect(world.logs.filter((l) => l.level === 'error')).toHaveLength(1);

  cloud.script({ path: '/api/v1/tankoras' }, { envelope: { code: 5000001, message: 'down' }, times: 1 });
  const failed = await load();
  expect(failed.success).toBe(false);
  expect(recorded.actions.at(-1)).toEqual({ type: 'LoadTankoraListErrorAction', payload: { error: 'down' } });
  expect(tankoras()?.map((t) => t.id)).toEqual(['tm1']);
});
