/*
 * Sends secrets through the code that handles them, then spells them out in log lines and in a
 * thrown error, and searches everything that came out. One simulated cloud serves the whole file,
 * while the store world, the fake crash port and the guard are made anew for each test. `leak`
 * comes last in a check, since it joins the logs written so far with the captured reports.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type CloudSim, startCloud } from '../../sim/cloud/index.ts';
import { type CrashGuard, startCrashGuard } from '../app_sentry.ts';
import { buildWifiInfoDocument } from '../common/device_binder/wifi_info_document.ts';
import { debugPrint, logger } from '../common/logger/logger.ts';
import { apiConfig } from '../common/net/api_config.ts';
import { forgetHeldSecrets } from '../common/utils/secrets.ts';
import { FakeCrashReport } from '../platform/crash_report/fake.ts';
import { AccountMiddleware } from './account/account_middleware.ts';
import { closeStoreWorld, openStoreWorld, recordingStore, type StoreWorld } from './testing/store_harness.ts';

// Secrets the user typed but the app never stored (a wrong password, an SMS code, the Wi-Fi
// password of a binding) must not reach a log line or a crash report, even when an error or a
// debug line spells them out.

const dsn = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1';
let cloud: CloudSim;
let world: StoreWorld;
let port: FakeCrashReport;
let guard: CrashGuard;
let target: EventTarget;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());

beforeEach(async () => {
  world = await openStoreWorld();
  apiConfig.userCentorHost = cloud.accountUrl;
  // Starts with no held values, so a secret taken in by an earlier test cannot be what makes a
  // later one pass.
  forgetHeldSecrets();
  port = new FakeCrashReport();
  // A target of its own lets a test fire an error event that reaches the guard without touching
  // the global one.
  target = new EventTarget();
  guard = startCrashGuard({ target, port, dsn, production: false, show: () => {} });
  await guard.shown;
});

afterEach(() => {
  guard.stop();
  closeStoreWorld();
});

/** Throws the error where the guard sees it, and gives every text that left: logs and reports. */
async function leak(error: Error): Promise<string> {
  // A plain `Event` has no `error` field, so it is added to give the event the shape of a
  // browser's error event.
  target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error }));
  // Lets pending promise work and one timer turn pass before the captured reports are read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The stack is searched along with the message, because a stack usually repeats the message:
  // masking the message alone would still let the secret out.
  const reports = port.captured.map(
    (c) => `${(c.error as Error).message}\n${(c.error as Error).stack}\n${c.stack}`,
  );
  return [...world.logs.map((l) => l.text), ...reports].join('\n');
}

describe('secrets never stored are still scrubbed', () => {
  test('a wrong sign-in password', async () => {
    const password = 'wrong-Pass-9921';
    const store = recordingStore().store;
    const result = await store.dispatch(
      AccountMiddleware.login({ countryCode: '86', phone: cloud.demo.phone, password }),
    );
    expect(result.success).toBe(false);
    // This line names the field, whereas the error below holds the password in the middle of a
    // sentence, with no field name to go by.
    debugPrint(`sign-in form: {"phone":"${cloud.demo.phone}","password":"${password}"}`);
    const out = await leak(new Error(`sign-in with ${password} refused`));
    expect(out).not.toContain(password);
    // Absence alone would also hold if nothing had been reported; the marker and the single
    // capture show that a report did go out, masked.
    expect(out).toContain('[redacted]');
    expect(port.captured).toHaveLength(1);
  });

  test('an SMS code', async () => {
    const code = '583920';
    const store = recordingStore().store;
    await store.dispatch(
      AccountMiddleware.verifyCode({
        countryCode: '86',
        phone: cloud.demo.phone,
        type: 'LOGIN' as never,
        code,
      }),
    );
    // The log line has the code behind `code=`, the error has it in running text; both forms must
    // come out masked.
    logger.v(`verifying code=${code}`);
    const out = await leak(new Error(`code ${code} did not match`));
    expect(out).not.toContain(code);
  });

  test('the Wi-Fi password of a binding', async () => {
    const wifiPassword = 'reef-Net-4471';
    // The returned document is not needed: the call is made so that the password passes through
    // the code that builds it.
    buildWifiInfoDocument({
      wifiName: 'HomeNet_5',
      wifiPassword,
      mobileWifiName: 'HomeNet_5',
      wifiMac: '00:11:22:33:44:55',
      mqttHost: '127.0.0.1',
      mqttPort: 1883,
      token: 'tok',
      userId: 'u',
      bindKey: 'k',
      timeZone: 'UTC0',
    });
    // Here the password is a field of a logged object rather than part of the text.
    logger.e('binding failed', { ssid: 'HomeNet_5', pass: wifiPassword });
    const out = await leak(new Error(`box refused ${wifiPassword}`));
    expect(out).not.toContain(wifiPassword);
  });

  test('values under secret field names, even ones the app never held', async () => {
    // None of these values goes through a sign-in or a binding first, so only the field names can
    // give them away. They come in three shapes: object fields, a query string and JSON inside an
    // error message.
    logger.v('form', { password: 'never-held-1', newPassword: 'never-held-2', smsCode: '774411' });
    debugPrint('login?phone=1&password=never-held-3&code=889900');
    const out = await leak(new Error('{"wifi_password":"never-held-4","token":"never-held-5"}'));
    for (const value of [
      'never-held-1',
      'never-held-2',
      '774411',
      'never-held-3',
      '889900',
      'never-held-4',
      'never-held-5',
    ]) {
      expect(out).not.toContain(value);
    }
    // The reply envelope's numeric code is no secret.
    logger.e('reply', { code: 401, message: 'token expired' });
    // Checks the line just written: a numeric `code` must survive, though text codes such as
    // 774411 are masked.
    expect(world.logs.at(-1)?.text).toContain('"code":401');
  });
});
