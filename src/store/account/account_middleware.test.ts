/*
 * Runs the account operations against a simulated cloud and checks what they leave behind: toasts,
 * stored user and token, push tags, recorded actions and state. One cloud serves the whole run,
 * while `beforeEach` opens a new world of fake stores and a new recording store for each test.
 * Where the content or the timing of a reply matters, a `UserCentorService` method is replaced by
 * a spy; otherwise the request really goes to the simulator. Work that may outlast an operation's
 * promise is awaited with `settle()` or `vi.waitFor` before it is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { MobManager } from '../../common/push/mob_manager.ts';
import { setCrashReporter } from '../../common/utils/crash_hook.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { User } from '../../models/index.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../root_store.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
  settle,
} from '../testing/store_harness.ts';
import { installAccountHooks } from './account_hooks.ts';
import { AccountMiddleware } from './account_middleware.ts';

let cloud: CloudSim;
let world: StoreWorld;
let recorded: ReturnType<typeof recordingStore>;

/**
 * These helpers are functions because `beforeEach` replaces `recorded` and `world`: a value read
 * once at load time would not belong to the running test.
 */
const store = () => recorded.store;
const signedInUser = () => store().getState().accountState.user;
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
const storedUser = () => world.prefs.stored.get('user');
const storedToken = () => world.secure.stored.get('token');

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  // The toast texts expected below are English, in line with the language stored here. `account`
  // and `LANGUAGE_KEY` also serve the sign-out test, which checks that both survive.
  world = await openStoreWorld({
    prefs: {
      account: '13800138000',
      LANGUAGE_KEY: '{"title":"English","language":"en","languageCode":"en"}',
    },
  });
  // Account requests go to this host, so it has to point at the simulator before a test dispatches
  // anything.
  apiConfig.userCentorHost = cloud.accountUrl;
  recorded = recordingStore();
});

afterEach(() => {
  // Cleared here and not at the end of a test, because this also runs after a failed one: a
  // reporter, fake timers or a spy left behind would change the next test.
  setCrashReporter(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  cloud.resetScripts();
  cloud.clearRequests();
  closeStoreWorld();
});

/**
 * Hands back the unawaited dispatch promise, so a test can also chain on it and look at the world
 * at the very moment the sign-in resolves.
 */
function demoLogin() {
  const { phone, password } = cloud.demo;
  return store().dispatch(AccountMiddleware.login({ countryCode: '86', phone, password }));
}

/** Everything a secret must never reach: actions, state, log lines, plain settings. */
function exposed(): string {
  // The secure store is left out, since the token belongs there. Joining the rest into one text
  // lets a single `toContain` search all the places at once.
  return [
    JSON.stringify(recorded.actions),
    JSON.stringify(store().getState()),
    ...world.logs.map((l) => l.text),
    ...world.prefs.stored.values(),
  ].join('\n');
}

describe('sign-in', () => {
  test('every token save, finishing later, is complete before the sign-in resolves', async () => {
    world.secure.holdWrites();
    // null means the sign-in has not resolved yet; afterwards this is the number of writes still
    // waiting at that moment. The loop compares with null because 0, the wanted result, is falsy
    // too.
    let pendingWhenResolved: number | null = null;
    const login = demoLogin().then((result) => {
      pendingWhenResolved = world.secure.heldWrites;
      return result;
    });
    // One write at a time, each only once the sign-in has had every chance to run ahead of it.
    while (pendingWhenResolved === null) {
      // Goes on when a write is held or the sign-in has ended. If the sign-in did not wait for a
      // held write, it would finish during `settle()` and record 1 or more. After the last write
      // the loop takes one more turn, in which `releaseOne` finds nothing held.
      await vi.waitFor(() => expect(pendingWhenResolved !== null || world.secure.heldWrites > 0).toBe(true));
      await settle();
      world.secure.releaseOne();
    }
    expect((await login).success).toBe(true);
    expect(pendingWhenResolved).toBe(0);
    expect(storedToken()).toBeTruthy();
    world.secure.release();
  });

  test('by password: toast, user then token stored, push tag, signed in; no secret leaks', async () => {
    const result = await demoLogin();
    await settle();

    expect(result.success).toBe(true);
    expect(toasts()).toEqual([['success', 'Log in successfully']]);
    expect(JSON.parse(storedUser() ?? '')).toMatchObject({ id: cloud.demo.userId, phone: cloud.demo.phone });
    const token = storedToken() ?? '';
    expect(token).not.toBe('');
    expect(signedInUser()?.id).toBe(cloud.demo.userId);
    expect(world.push.tags).toEqual(new Set([cloud.demo.userId]));
    // `code` has to be present as null: the service sends null for a value not given, and
    // `toEqual` would not accept a missing key in its place.
    expect(JSON.parse(cloud.requests[0]?.body ?? '')).toEqual({
      countryCode: '86',
      phone: cloud.demo.phone,
      password: cloud.demo.password,
      code: null,
    });
    expect(exposed()).not.toContain(cloud.demo.password);
    expect(exposed()).not.toContain(token);
  });

  test('by SMS code: the code goes and no password; the code leaks nowhere either', async () => {
    const { phone } = cloud.demo;
    const sent = await store().dispatch(
      AccountMiddleware.sendCode({ countryCode: '86', phone, type: 'login' }),
    );
    expect(sent.success).toBe(true);
    expect(toasts()).toEqual([['success', 'Verification code sent successfully']]);
    // The simulator keeps the code it would have texted, so the test reads it there instead of
    // fixing one in advance.
    const code = cloud.smsCode(phone) ?? '';

    const result = await store().dispatch(AccountMiddleware.login({ countryCode: '86', phone, code }));

    expect(result.success).toBe(true);
    // Request 0 asked for the code, so the sign-in is request 1.
    expect(JSON.parse(cloud.requests[1]?.body ?? '')).toMatchObject({ password: null, code });
    expect(signedInUser()?.id).toBe(cloud.demo.userId);
    expect(exposed()).not.toContain(code);
  });

  test('a refused sign-in shows no success, stores nothing and signs nobody in', async () => {
    const { phone } = cloud.demo;
    const result = await store().dispatch(
      AccountMiddleware.login({ countryCode: '86', phone, password: 'wrong-password' }),
    );
    await settle();

    expect(result.success).toBe(false);
    // A refusal raises no toast in this store; the failed result alone tells the caller. A
    // successful but unusable reply, tested next, does raise one.
    expect(toasts()).toEqual([]);
    expect([storedUser(), storedToken(), signedInUser()]).toEqual([undefined, undefined, null]);
    expect(world.push.calls).toEqual([]);
  });

  // Each reply succeeds as a call but lacks a usable half: no token, no user, or a user whose `id`
  // is the number 7 instead of text. Token and user count only together, so the half that did
  // arrive must not be stored either.
  test.each([
    ['no token', { user: { id: 'u1', countryCode: '86', phone: '1' } }],
    ['no user', { token: 'tk-1' }],
    ['an unreadable user', { token: 'tk-1', user: { id: 7 } }],
  ])('a successful reply with %s signs nobody in and fails', async (_, data) => {
    vi.spyOn(UserCentorService, 'login').mockResolvedValue(ResultData.ok(data));

    const result = await store().dispatch(
      AccountMiddleware.login({ countryCode: '86', phone: '1', password: 'secret-pw' }),
    );

    expect(result.success).toBe(false);
    expect(toasts()).toEqual([['error', 'Server error']]);
    expect([storedUser(), storedToken(), signedInUser()]).toEqual([undefined, undefined, null]);
  });

  // The faults are functions because this table is built before `beforeEach` has opened a world;
  // the test applies its row to its own world. The third row sets both flags with one chained
  // assignment.
  test.each([
    ['the token', (w: StoreWorld) => (w.secure.failWrites = true)],
    ['the user', (w: StoreWorld) => (w.prefs.failWrites = true)],
    ['both', (w: StoreWorld) => (w.secure.failWrites = w.prefs.failWrites = true)],
  ])(
    '%s could not be stored: signed in for this run, told once, reported once, no secret logged',
    async (_, fail) => {
      const faults: Error[] = [];
      setCrashReporter((error) => faults.push(error));
      fail(world);

      const result = await demoLogin();
      await settle();

      expect(result.success).toBe(true);
      expect(signedInUser()?.id).toBe(cloud.demo.userId);
      // Comparing the whole list shows that this notice replaces the usual success toast, and that
      // two failed writes still give one notice.
      expect(toasts()).toEqual([
        ['info', 'Logged in, but this phone could not remember it: you will need to log in again next time'],
      ]);
      expect(faults).toHaveLength(1);
      expect(world.logs.filter((line) => line.text.includes('sign-in not kept'))).toHaveLength(1);
      // The run's token is in memory only; it reaches no log line and no report.
      const token = Utils.getToken();
      expect(token).not.toBe('');
      // The fault's message is added by hand because it goes to the crash reporter, which
      // `exposed()` does not cover.
      expect(`${faults[0]?.message}\n${exposed()}`).not.toContain(token);
      setCrashReporter(null);
    },
  );

  test('restoring a stored sign-in on a phone whose key store refuses writes signs in without a report', async () => {
    const faults: Error[] = [];
    setCrashReporter((error) => faults.push(error));
    world.secure.failWrites = true;
    const user = User.fromMap({ id: 'u-7', countryCode: '86', phone: '1' });

    // `loginSuccess` resolves to the names of the parts it could not store: here the token, as the
    // user goes to the plain settings, which still accept writes. It raises neither report nor
    // toast itself, unlike the full sign-in above.
    expect(await store().dispatch(AccountMiddleware.loginSuccess('tk-7', user))).toEqual(['token']);
    expect(signedInUser()?.id).toBe('u-7');
    expect([faults, toasts()]).toEqual([[], []]);
  });

  test('registration signs the new user in', async () => {
    // The cloud outlives a single test, so this number differs from the demo account's and from
    // the one the cancellation test registers.
    const phone = '13900000001';
    await store().dispatch(AccountMiddleware.sendCode({ countryCode: '86', phone, type: 'register' }));
    const code = cloud.smsCode(phone) ?? '';

    const result = await store().dispatch(
      AccountMiddleware.register({ countryCode: '86', phone, code, password: 'fresh-pw-1' }),
    );

    expect(result.success).toBe(true);
    // `at(-1)` skips the toast of the code request. The expected text has a no-break space between
    // its words, so an ordinary space would not match.
    expect(toasts().at(-1)).toEqual(['success', 'registered\u00a0successfully']);
    expect(signedInUser()?.phone).toBe(phone);
    expect(storedToken()).toBeTruthy();
  });
});

describe('sign-out', () => {
  test('forgets user, token and cached token, removes the push tag, resets the state; other settings stay', async () => {
    await demoLogin();
    // Added after the sign-in to show that the sign-out removes its own entry and does not clear
    // the settings: the keys left are the two from `beforeEach` and this one.
    world.prefs.stored.set('ssid', 'home');
    await store().dispatch(AccountMiddleware.logout());
    await settle();

    expect([storedUser(), storedToken(), signedInUser()]).toEqual([undefined, undefined, null]);
    expect(world.push.tags).toEqual(new Set());
    expect([...world.prefs.stored.keys()].sort()).toEqual(['LANGUAGE_KEY', 'account', 'ssid']);
    expect(recorded.actions.at(-1)).toEqual({ type: 'LogoutAction' });
    // The HTTP layer's copy of the token went with the stored one.
    cloud.clearRequests();
    // The call goes out although nobody is signed in, and with the request log just emptied it is
    // request 0.
    await store().dispatch(AccountMiddleware.getUserInfo());
    expect(cloud.requests[0]?.headers['x-vlkr-signature']).toBe('');
  });

  test('a second sign-out in a row deletes no tag and still answers true', async () => {
    await demoLogin();
    await settle();
    // Neither sign-out is awaited before the other starts, so the two overlap. The `settle()`
    // above lets the tag be set first, so there is one to delete; a second deletion would make the
    // list below two entries long.
    const first = store().dispatch(AccountMiddleware.logout());
    const second = store().dispatch(AccountMiddleware.logout());

    expect(await Promise.all([first, second])).toEqual([true, true]);
    await settle();
    expect(world.push.calls.filter((c) => c.op === 'deleteTags')).toEqual([
      { op: 'deleteTags', tags: [cloud.demo.userId] },
    ]);
  });

  test('an expired log-in on any call signs out through the hook the start-up installs', async () => {
    // Called without arguments, the hook signs out `rootStore`, so this test signs in and checks
    // there and not in the recording store.
    installAccountHooks();
    const user = User.fromMap({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone });
    await rootStore.dispatch(AccountMiddleware.loginSuccess('stale-token', user));
    expect(rootStore.state.accountState.user).toBe(user);

    await rootStore.dispatch(AccountMiddleware.getUserInfo());
    // The sign-out is started by the HTTP layer's handler, not by `getUserInfo`, so it may still
    // be running when that call resolves.
    await vi.waitFor(() => expect(rootStore.state.accountState.user).toBeNull());

    expect([storedUser(), storedToken()]).toEqual([undefined, undefined]);
    expect(toasts()).toContainEqual(['info', 'Login has expired. Please login again']);
  });

  test('cancelling the account shows its toast, then signs out', async () => {
    const phone = '13900000002';
    await store().dispatch(AccountMiddleware.sendCode({ countryCode: '86', phone, type: 'register' }));
    await store().dispatch(
      AccountMiddleware.register({
        countryCode: '86',
        phone,
        code: cloud.smsCode(phone),
        password: 'pw-123456',
      }),
    );
    // Cancelling takes a code of its own, requested with the type `undoRegister`; the one used for
    // registering is not reused.
    await store().dispatch(AccountMiddleware.sendCode({ countryCode: '86', phone, type: 'undoRegister' }));
    // Drops the toasts of the registration and the code requests, so that the exact list below
    // holds the cancellation's toast alone.
    Toast.reset();

    const result = await store().dispatch(
      AccountMiddleware.unregister({ countryCode: '86', phone, code: cloud.smsCode(phone) }),
    );

    expect(result.success).toBe(true);
    expect(toasts()).toEqual([['success', 'Account cancellation succeed']]);
    // The operation may resolve before its sign-out is done, so the state is polled. The token is
    // checked after that.
    await vi.waitFor(() => expect(signedInUser()).toBeNull());
    expect(storedToken()).toBeUndefined();
  });
});

describe('profile', () => {
  test('a refresh stores the reply as it came and updates the signed-in user', async () => {
    await demoLogin();
    // Changes the name in the simulator's own record, behind the client's back, so `Nemo` can
    // reach the state through the refresh alone.
    const simUser = cloud.state.users.get(cloud.demo.userId);
    if (simUser) simUser.name = 'Nemo';

    const result = await store().dispatch(AccountMiddleware.getUserInfo());

    expect(signedInUser()?.name).toBe('Nemo');
    // Compared with the raw reply and not with the `User` in the state: what is stored is the
    // reply itself, not the model turned back into a map.
    expect(JSON.parse(storedUser() ?? '')).toEqual(result.data);
  });

  test('a change sends only the given fields, toasts, then refreshes the profile', async () => {
    await demoLogin();
    Toast.reset();
    cloud.clearRequests();

    const result = await store().dispatch(AccountMiddleware.updateUserInfo({ birthday: '1990-01-02' }));

    expect(result.success).toBe(true);
    expect(toasts()).toEqual([['success', 'Change succeed']]);
    // Compared as text, so an extra field, even one sent as null, would fail here.
    expect(cloud.requests[0]?.body).toBe('{"birthday":"1990-01-02"}');
    // The refresh that follows a change may still be under way when the change resolves, hence the
    // wait.
    await vi.waitFor(() => expect(signedInUser()?.birthday).toBe('1990-01-02'));
  });

  test('a refresh answered after a sign-out is dropped: nobody is signed back in, no user is stored', async () => {
    await demoLogin();
    // A promise runs its executor at once, so `answer` is the real resolver as soon as the spy
    // below is set up. The test then decides when the reply arrives; the empty function just gives
    // the variable a first value.
    let answer: (result: ResultData) => void = () => {};
    vi.spyOn(UserCentorService, 'getUserInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));

    // Left unawaited, since it hangs until `answer` is called. The sign-out runs to its end first,
    // so the reply meets a state without a user and must be dropped there, however valid its data.
    const refresh = store().dispatch(AccountMiddleware.getUserInfo());
    await store().dispatch(AccountMiddleware.logout());
    answer(ResultData.ok({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone }));
    await refresh;

    expect([signedInUser(), storedUser()]).toEqual([null, undefined]);
  });

  test('a refresh answered while a sign-out is half done does not put the stored user back', async () => {
    await demoLogin();
    let answer: (result: ResultData) => void = () => {};
    vi.spyOn(UserCentorService, 'getUserInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Holds the sign-out at the removal of a stored entry: `removed` becomes a function that does
    // the real removal and then resolves the promise the sign-out is waiting on.
    let removed: () => void = () => {};
    // Taken before the spy goes in. Looked up later, `remove` would be the mock itself, and the
    // entry would never be removed.
    const remove = world.prefs.remove.bind(world.prefs);
    vi.spyOn(world.prefs, 'remove').mockImplementation(
      (key) => new Promise<void>((resolve) => (removed = () => remove(key).then(resolve))),
    );

    const refresh = store().dispatch(AccountMiddleware.getUserInfo());
    const logout = store().dispatch(AccountMiddleware.logout());
    answer(ResultData.ok({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone }));
    // The refresh has to finish before `removed()` is called; otherwise its reply might be handled
    // after the sign-out and not in the middle of it.
    await refresh;
    removed();
    await logout;

    expect([signedInUser(), Utils.getUserInfo()]).toEqual([null, null]);
  });

  test('a successful reply without a profile (as after an expired log-in) changes nothing', async () => {
    await demoLogin();
    const before = storedUser();
    // A success whose data is undefined. Taken for a profile, it would overwrite the stored user
    // or empty the state.
    vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(ResultData.ok(undefined));

    const result = await store().dispatch(AccountMiddleware.getUserInfo());

    expect(result.success).toBe(true);
    expect(storedUser()).toBe(before);
    expect(signedInUser()?.id).toBe(cloud.demo.userId);
  });
});

describe('the profile refresh after a restored sign-in', () => {
  const ann = User.fromMap({ id: 'u-ann', countryCode: '86', phone: '13900000010' });
  const bob = User.fromMap({ id: 'u-bob', countryCode: '86', phone: '13900000011' });

  // Each row gives what happens during the wait and how many profile reads must follow. A
  // different user counts like no user: the refresh belongs to the one who was signed in when it
  // was asked for.
  test.each([
    ['still signed in', async () => {}, 1],
    ['signed out meanwhile', () => store().dispatch(AccountMiddleware.logout()), 0],
    [
      'another user signed in meanwhile',
      () => store().dispatch(AccountMiddleware.loginSuccess('t2', bob)),
      0,
    ],
  ])('reads the profile 2 s later when %s', async (_, meanwhile, calls) => {
    const read = vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(ResultData.ok(ann.toMap()));
    await store().dispatch(AccountMiddleware.loginSuccess('t1', ann));
    // Faked after the sign-in is complete, and `setTimeout` alone, so the wait moves by hand while
    // promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    const refresh = store().dispatch(AccountMiddleware.refreshProfileLater());
    await meanwhile();
    // 1999 ms must not be enough, and 1 ms more makes the full 2000. The async form also lets
    // promise callbacks run, so a read started by the timer is seen by the next check.
    await vi.advanceTimersByTimeAsync(1999);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(read).toHaveBeenCalledTimes(calls);
    // With no read expected the operation resolves to null; with one, to the result of that read.
    expect((await refresh) === null).toBe(calls === 0);
  });
});

describe('operations with a success toast', () => {
  const args = { countryCode: '86', phone: '13800138000', code: '123456', password: 'pw' };
  test.each([
    [
      'editPassword',
      () => AccountMiddleware.editPassword({ oldPassword: 'a', newPassword: 'b' }),
      'Change succeed',
    ],
    ['resetPassword', () => AccountMiddleware.resetPassword(args), 'Reset successfully'],
    [
      'editPhone',
      () =>
        AccountMiddleware.editPhone({ ...args, countryCodeVerify: '86', phoneVerify: '1', codeVerify: '2' }),
      'Change succeed',
    ],
    [
      'sendCode',
      () => AccountMiddleware.sendCode({ ...args, type: 'resetPassword' }),
      'Verification code sent successfully',
    ],
    ['verifyCode', () => AccountMiddleware.verifyCode({ ...args, type: 'phoneVerify' }), null],
  ] as const)('%s toasts only on success', async (name, operation, text) => {
    // The row's first entry is both the test's title and the name of the service method to
    // replace, so the two must stay equal.
    const call = vi.spyOn(UserCentorService, name).mockResolvedValue(ResultData.failure('Network error'));
    // Should an operation go on to read the profile, that read fails without reaching the cloud
    // and must add no toast.
    vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(ResultData.failure('Network error'));

    expect((await store().dispatch(operation())).success).toBe(false);
    expect(toasts()).toEqual([]);

    // The same spy now succeeds. The failed run left no toast, so the list below comes from this
    // second run; a null text, as for `verifyCode`, means success is silent too.
    call.mockResolvedValue(ResultData.ok({ match: true }));
    expect((await store().dispatch(operation())).success).toBe(true);
    expect(toasts()).toEqual(text === null ? [] : [['success', text]]);
  });
});

test('tags wait for the push service: a sign-in before it starts is tagged once it has', async () => {
  // Other tests see push calls without starting the service themselves; the reset puts it back to
  // not started, so the tag has to wait.
  MobManager.reset();
  await demoLogin();
  await settle();
  expect(world.push.calls).toEqual([]);

  // Starting the service must apply the tag of the user who signed in earlier, with no second
  // sign-in.
  await MobManager.setupJPush();
  expect(world.push.tags).toEqual(new Set([cloud.demo.userId]));
});
