// Test set-up for the profile screens in Chromium: the shell's page world with fakes for the
// app's information and its return to the foreground. Never imported by the app.
import { FakeAppInfo } from '../../../platform/app_info/fake.ts';
import { appInfoPort } from '../../../platform/app_info/index.ts';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle/fake.ts';
import { appLifecyclePort } from '../../../platform/app_lifecycle/index.ts';
import { cameraPort } from '../../../platform/camera/index.ts';
import { launcherPort } from '../../../platform/launcher/index.ts';
import type { StoreWorldOptions } from '../../../store/testing/store_harness.ts';
import { closePageWorld, openPageWorld, type PageWorld } from '../../root_page/testing/page_world.tsx';

export interface MineWorld extends PageWorld {
  appInfo: FakeAppInfo;
  lifecycle: FakeAppLifecycle;
}

export async function openMineWorld(options: StoreWorldOptions = {}): Promise<MineWorld> {
  const world = await openPageWorld(options);
  const appInfo = new FakeAppInfo();
  const lifecycle = new FakeAppLifecycle();
  appInfoPort.install(appInfo);
  appLifecyclePort.install(lifecycle);
  return { ...world, appInfo, lifecycle };
}

export function closeMineWorld(): void {
  closePageWorld();
  appInfoPort.reset();
  appLifecyclePort.reset();
  cameraPort.reset();
  launcherPort.reset();
}
