/*
 * Tests MobManager's start, its tag changes and its logging against a fake push service. The fake
 * records the calls it gets, a log sink collects the written lines, and the assertions read both.
 * MobManager keeps its state in static fields, so each test begins and ends with a reset. The
 * outer tests cover the time before and during the start; the nested group begins with the service
 * already started.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { FakePush } from '../../platform/push/fake.ts';
import { pushPort } from '../../platform/push/index.ts';
import { type LogLevel, setLogSink } from '../logger/logger.ts';
import { MobManager } from './mob_manager.ts';

describe('tags and start', () => {
  let push: FakePush;
  let logs: { level: LogLevel; text: string }[];

  beforeEach(() => {
    push = new FakePush();
    pushPort.install(push);
    logs = [];
    configureAppSettings({ production: false });
    setLogSink((level, text) => logs.push({ level, text }));
    MobManager.reset();
  });

  // The reset also settles a tag change that a test left waiting, so no promise stays open.
  afterEach(() => {
    MobManager.reset();
    pushPort.reset();
    setLogSink(null);
    resetAppSettings();
  });

  test('nothing reaches the service before the start; the latest held change is applied after the consent', async () => {
    const older = MobManager.addTags(['u1']);
    const latest = MobManager.deleteTags(['u1']);
    const newest = MobManager.addTags(['u2']);
    // A replaced change settles at once with an empty map. `newest` must not be awaited yet: only
    // the start or a reset would settle it, so the test would hang here.
    expect(await older).toEqual({});
    expect(await latest).toEqual({});
    expect(push.calls).toEqual([]);
    expect(push.receiver).toBeNull();

    const started = MobManager.setupJPush();
    // Receiver and consent come first; the held tag waits for them.
    expect(push.receiver).not.toBeNull();
    // `setupJPush` runs synchronously up to its wait for the consent reply, so both effects are
    // visible before `started` is awaited, while `isStarted` is still false.
    expect(push.consents).toEqual([true]);
    expect(MobManager.isStarted).toBe(false);
    await started;

    // Only `u2` arrives: the two `u1` changes were replaced while waiting and are never sent
    // later.
    expect(push.calls).toEqual([{ op: 'addTags', tags: ['u2'] }]);
    expect(await newest).toMatchObject({ res: true });
    expect(MobManager.isStarted).toBe(true);
    expect(logs[0]).toEqual({ level: 'verbose', text: '💬 【推送通知SDK】setAuth(true): 成功' });
  });

  // Overlapping calls share the promise kept in `starting`, and a call after completion gets that
  // same promise, hence a single consent.
  test('the start runs once per run and sends no tags of its own', async () => {
    await Promise.all([MobManager.setupJPush(), MobManager.setupJPush()]);
    await MobManager.setupJPush();
    expect(push.consents).toEqual([true]);
    expect(push.calls).toEqual([]);
  });

  test.each([
    ['android', []],
    ['ios', ['customNotificationDisplay true', 'productionEnvironment true']],
  ] as const)('on %s the iOS display and environment calls are %j', async (platform, calls) => {
    // Must be set before the start, which reads the platform once to decide on the iOS calls.
    push.platform = platform;
    await MobManager.setupJPush();
    expect(push.iosCalls).toEqual(calls);
  });

  // The start catches the consent error and goes on. The fake is still failing when the held
  // change is sent, so that change settles with an empty map instead of rejecting.
  test('a failing consent report is logged and still lets held tags through', async () => {
    const held = MobManager.addTags(['u1']);
    push.failWith = new Error('bridge down');
    await MobManager.setupJPush();

    expect(logs[0]?.text).toContain('【推送通知SDK】setAuth(true): Error: bridge down');
    expect(await held).toEqual({});
    expect(MobManager.isStarted).toBe(true);
  });

  // Version and id are read in separate `try` blocks, so one failing would not hide the other. Two
  // runs give two lines.
  test('platform state: version and registration id in one line; failures give their fixed texts', async () => {
    await MobManager.initJPushPlatformState();
    push.failWith = new Error('no SDK');
    await MobManager.initJPushPlatformState();

    expect(logs.map((l) => l.text)).toEqual([
      '💬 【推送通知SDK】sdkVersion: fake-push 1.0; registrationId: fake-registration-id',
      '💬 【推送通知SDK】sdkVersion: Failed to get platform version.; registrationId: Failed to get registrationId.',
    ]);
  });

  describe('once started', () => {
    // Runs after the outer setup. Emptying the list drops the consent line, so `logs[0]` is the
    // first line the test itself causes.
    beforeEach(async () => {
      await MobManager.setupJPush();
      logs.length = 0;
    });

    test('tag changes go out at once, give the reply and write their log lines', async () => {
      expect(await MobManager.addTags(['u1'])).toEqual({
        res: true,
        tags: ['u1'],
        error: null,
        errorCode: 0,
      });
      await MobManager.deleteTags(['u1']);

      expect(push.calls.map((c) => c.op)).toEqual(['addTags', 'deleteTags']);
      expect(logs).toEqual([
        {
          level: 'verbose',
          text: '💬 【推送通知SDK】addTags: ["u1"] -> {"res":true,"tags":["u1"],"error":null,"errorCode":0}',
        },
        { level: 'verbose', text: '💬 【推送通知SDK】deleteTags -> res: true error: null errorCode: 0' },
      ]);
    });

    // The error is thrown before the success line is reached, so exactly one line, at error level,
    // is written.
    test.each([
      ['addTags', () => MobManager.addTags(['u1']), '【推送通知SDK】Failed to addTags.'],
      ['deleteTags', () => MobManager.deleteTags(['u1']), '【推送通知SDK】Failed to deleteTags.'],
    ])('a failed %s gives an empty map and an error line', async (_, call, line) => {
      push.failWith = new Error('bridge down');

      expect(await call()).toEqual({});
      expect(logs.map((l) => l.level)).toEqual(['error']);
      expect(logs[0]?.text).toContain(line);
    });

    // The reset removes only the bridge; MobManager still counts as started, so the change is
    // tried at once instead of being held, and the failed lookup is caught like a failed call.
    test('without any bridge (a browser build with no relay) the call fails the same way and says why', async () => {
      pushPort.reset();
      expect(await MobManager.addTags(['u1'])).toEqual({});
      expect(logs[0]?.text).toContain('Failed to addTags. Error: push is off in this build');
    });

    // The error travels through the receiver registered at the start. Only the first line is
    // compared in full, as the stack lines below it depend on where the code runs.
    test('a bridge error is written as one error line with the call stack', () => {
      push.emitError(new Error('stream broke'));
      expect(logs).toHaveLength(1);
      expect(logs[0]?.level).toBe('error');
      expect(logs[0]?.text.split('\n')[0]).toBe('⛔ 【推送通知】onError: Error: stream broke');
      expect(logs[0]?.text).toContain('│ at');
    });
  });
});
