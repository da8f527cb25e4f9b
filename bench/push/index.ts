/*
 * Measures in Node what one pushed report costs as the device list grows, then hands over to the
 * browser measurement. For each list size the store is reset and filled through its ordinary
 * actions, and ready-made report texts are emitted into the test world's push source. The root
 * store is shared by all sizes, so the reset keeps one size's devices out of the next. The store
 * world is closed before the browser part begins.
 */
import { Pagination } from '../../src/common/action/list_actions.ts';
import { setLogSink } from '../../src/common/logger/logger.ts';
import { configureAppSettings } from '../../src/config/app_settings.ts';
import { User, UserDevice } from '../../src/models/index.ts';
import { LoginSuccessAction } from '../../src/store/account/account_actions.ts';
import { UpdateCurrentUserDeviceAction } from '../../src/store/current_device/current_device_actions.ts';
import { resetRootStore, rootStore } from '../../src/store/root_store.ts';
import { closeStoreWorld, openStoreWorld } from '../../src/store/testing/store_harness.ts';
import { AppendUserDeviceListAction } from '../../src/store/user_device/user_device_actions.ts';
import { runBrowser } from './browser.ts';

// Pushed property reports through the push manager into the store, with a signed-in user, a
// selected device and a device list of 10, 100 and 1,000 devices. Prints the cost per report
// and its growth with the list; then the redraw figure of the built app in Chromium
// (browser.ts). Asserts nothing.

const reports = 10_000;
/**
 * Reports sent untimed for each list size, so that the timed rounds run on code the engine has
 * already had a chance to optimise.
 */
const warmUp = 5_000;
const rounds = 5;
/**
 * The smallest comes first because the first row is the base of the ratio column, whose heading
 * names 10 devices.
 */
const listSizes = [10, 100, 1_000];

/**
 * Ids are unique per index, while the tank model repeats every 12 devices: device 13 is dev-100013
 * with tk-1. Only device 0 is preferred.
 */
function device(i: number): UserDevice {
  return UserDevice.fromMap({
    id: `ud-${i}`,
    userId: 'user-42',
    deviceId: `dev-${100_000 + i}`,
    controlbox: { id: `cb-${i}`, name: `Control box ${i}`, model: 'CB-1', online: true },
    tankora: {
      id: `tk-${i % 12}`,
      sku: `SKU-${i % 12}`,
      model: 'TK-60',
      name: 'Nano',
      series: 'Nano',
      online: true,
    },
    name: `Tank ${i}`,
    online: true,
    isPreferred: i === 0,
    upgrading: false,
    firmwares: [
      { name: 'Control box firmware', summary: 'Initial release.', type: 'CONTROLBOX', version: '1.2.0' },
    ],
  });
}

/** What the cloud pushes after a write: the changed entries of the selected device. */
function reportTexts(deviceId: string, count: number): string[] {
  // Values cycle through 0 to 100 and neighbouring reports always differ, so no report repeats the
  // one before: report 15 carries 15 and 105 % 101 = 4.
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const body = JSON.stringify({
      msgType: 'property',
      deviceId,
      data: [
        { siid: 2, piid: 2, value: i % 101 },
        { siid: 3, piid: 2, value: (i * 7) % 101 },
      ],
    });
    // The body is JSON text inside JSON, so a receiver has to parse twice, and that work is part
    // of the measured cost.
    texts.push(JSON.stringify({ action: 0, result: { message: '', extras: { body } } }));
  }
  return texts;
}

/**
 * Takes the single middle entry, index 2 of the 5 rounds; an even count would give the upper of
 * the two middle values, not their mean.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function run(): Promise<void> {
  const world = await openStoreWorld();
  // A release build: verbose lines off; debug lines dropped here rather than printed.
  configureAppSettings({ production: true });
  setLogSink(() => {});
  const user = User.fromMap({ id: 'user-42', countryCode: '86', phone: '13800138000', name: 'Ann' });
  const rows: { size: number; perReport: number }[] = [];
  try {
    for (const size of listSizes) {
      resetRootStore();
      const devices = Array.from({ length: size }, (_, i) => device(i));
      // The first device of the list at every size, and the target of all the reports.
      const selected = devices[0] as UserDevice;
      rootStore.dispatch(LoginSuccessAction({ user }));
      rootStore.dispatch(
        AppendUserDeviceListAction({ list: devices, meta: new Pagination(1, 1000, size), refresh: true }),
      );
      rootStore.dispatch(UpdateCurrentUserDeviceAction({ userDevice: selected }));
      // Built before the clock starts, so that writing the JSON is not counted.
      const texts = reportTexts(selected.deviceId, reports);

      for (let i = 0; i < warmUp; i++) world.push.emit(texts[i % texts.length] as string);
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const start = performance.now();
        for (const text of texts) world.push.emit(text);
        // Milliseconds times 1000, divided by the report count, gives microseconds per report: a
        // round of 250 ms over 10,000 reports is 25 µs.
        times.push(((performance.now() - start) * 1000) / reports);
      }
      // Read straight after the last emit with no await between, so the reports must have been
      // applied synchronously by then.
      const last = rootStore.state.currentDeviceState;
      if (last.ledBrightness !== (reports - 1) % 101)
        console.log(`  (list ${size}: the reports did not apply)`);
      rows.push({ size, perReport: median(times) });
    }
  } finally {
    closeStoreWorld();
  }

  // The first row therefore prints 1.00x, and a later one at 30 µs against a base of 20 µs prints
  // 1.50x.
  const base = rows[0]?.perReport ?? 1;
  console.log(`${reports} property reports per round, median of ${rounds} rounds`);
  console.log('devices in list | µs per report | vs 10 devices');
  for (const { size, perReport } of rows) {
    console.log(
      `${String(size).padStart(15)} | ${perReport.toFixed(2).padStart(13)} | ${(perReport / base).toFixed(2).padStart(12)}x`,
    );
  }

  console.log('');
  await runBrowser();
}
