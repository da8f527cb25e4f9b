// For store tests against the stand-in cloud: one cloud per file, and before each test a fresh
// store signed in to it, whose actions are recorded.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type CloudSim, startCloud } from '../sim/cloud/index.ts';
import { apiConfig } from '../src/common/net/api_config.ts';
import { Utils } from '../src/common/utils/utils.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
} from '../src/store/testing/store_harness.ts';

export interface SignedInCloud {
  readonly cloud: CloudSim;
  readonly recorded: ReturnType<typeof recordingStore>;
  /** The settings, protected store, connectivity and log lines of the test. */
  readonly storeWorld: StoreWorld;
}

/** Registers the hooks; the returned object's fields are current inside each test. */
export function eachTestSignedInToCloud(): SignedInCloud {
  const world = {} as { -readonly [K in keyof SignedInCloud]: SignedInCloud[K] };
  beforeAll(async () => {
    world.cloud = await startCloud();
  });
  afterAll(async () => {
    await world.cloud.close();
  });
  beforeEach(async () => {
    world.storeWorld = await openStoreWorld();
    apiConfig.tankoraHost = world.cloud.deviceUrl;
    await Utils.saveToken(world.cloud.issueToken());
    world.recorded = recordingStore();
  });
  afterEach(() => {
    world.cloud.resetScripts();
    world.cloud.clearRequests();
    closeStoreWorld();
  });
  return world;
}
