import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type CloudSim, startCloud } from './index.ts';
import { call, dataOf, signIn } from './test_client.ts';

/**
 * Set in beforeAll, so it can be read only inside hooks and tests. The test.each tables are built
 * earlier, while it is still undefined, so they write the demo phone number out.
 */
let cloud: CloudSim;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
// Tests look recorded requests up by URL and take the first hit, so one left from an earlier test
// could be found in place of the request just made.
beforeEach(() => {
  cloud.resetScripts();
  cloud.clearRequests();
});

/**
 * The cloud is read at call time, not here, so this can be defined before beforeAll has run.
 */
const acct = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  call(cloud.accountUrl, method, path, options);

/**
 * Asks for a code, then reads the newest one kept for that phone whatever its type. A test that
 * needs two codes for one phone must keep the first result before it sends again.
 */
async function sendCode(phone: string, type: string, countryCode = '86') {
  const reply = await acct('POST', '/api/v1/sms/send-code', {
    body: { phone, countryCode, type, model: 'User' },
  });
  // A refused send must stop the test here: the cast below would otherwise pass on undefined or an
  // older code. The reply's text is given as the failure message.
  expect(reply.json, reply.text).toMatchObject({ code: 0 });
  return cloud.smsCode(phone) as string;
}

describe('sign-in and the token', () => {
  test('a password sign-in gives a token that the profile call accepts, and the record the app reads', async () => {
    const token = await signIn(cloud);
    const profile = await acct('GET', '/api/v1/user/profile', { token });
    expect(profile.status).toBe(200);
    expect(profile.contentType).toContain('application/json');
    // toEqual, not toMatchObject, so an extra key in the record, such as the password, would fail.
    // The avatar's port differs from run to run, so only the address's shape is compared.
    expect(profile.json).toEqual({
      code: 0,
      message: 'success',
      data: {
        id: cloud.demo.userId,
        countryCode: '86',
        phone: '13800138000',
        name: 'Aquarist',
        gender: 'male',
        avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
        birthday: '1990-05-20',
      },
    });
    // Recorded as sent, with lower-case header names.
    const recorded = cloud.requests.find((r) => r.url === '/api/v1/user/profile');
    expect(recorded).toMatchObject({ server: 'account', method: 'GET', body: '' });
    // The token travels in this header just as it was issued, with no prefix before it.
    expect(recorded?.headers['x-vlkr-signature']).toBe(token);
  });

  // HTTP succeeds and only the envelope says 401, so a client has to look at the body to learn
  // that its sign-in is gone. A missing header and an empty one must give the same answer.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])(
    '%s: authenticated routes of both servers answer the envelope code 401 on HTTP 200',
    async (_n, token) => {
      for (const [base, path] of [
        [cloud.accountUrl, '/api/v1/user/profile'],
        [cloud.deviceUrl, '/api/v1/user-devices?page=1&count=1000'],
        [cloud.deviceUrl, '/api/v1/messages/unread-count'],
      ] as const) {
        const reply = await call(base, 'GET', path, { token });
        expect(reply.status).toBe(200);
        expect(reply.json).toEqual({ code: 401, message: 'token expired' });
      }
    },
  );

  // Each case stops at a different step of the login route: the account is looked up first, so the
  // unknown phone gets 4030102 although a password came with it. Only then is the password or the
  // code compared.
  test.each([
    ['a wrong password', { phone: '13800138000', password: 'wrong-one', code: null }, 4030104],
    ['an unknown phone', { phone: '13900000000', password: 'tankora123', code: null }, 4030102],
    ['a code never sent', { phone: '13800138000', password: null, code: '000000' }, 4030101],
  ])('%s is refused with its envelope code', async (_n, fields, code) => {
    const reply = await acct('POST', '/api/v1/user/login', { body: { countryCode: '86', ...fields } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ code });
    expect(reply.json).not.toHaveProperty('data');
  });

  // Unlike the refusals above, which are envelope codes on HTTP 200, a body of the wrong shape
  // changes the HTTP status. The key not used has to be sent as null; leaving it out is as wrong
  // as filling in both.
  test.each([
    [
      'a dialling code sent as a number',
      { countryCode: 86, phone: '13800138000', password: 'x', code: null },
    ],
    ['the unused key left out', { countryCode: '86', phone: '13800138000', password: 'tankora123' }],
    ['both password and code', { countryCode: '86', phone: '13800138000', password: 'a', code: '123456' }],
  ])('a malformed body (%s) is a client fault: HTTP 400', async (_n, body) => {
    const reply = await acct('POST', '/api/v1/user/login', { body });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 400 });
  });
});

describe('SMS codes', () => {
  test('a sign-in code is readable by tests both ways, signs in once, and is spent then', async () => {
    const code = await sendCode(cloud.demo.phone, 'login');
    // Leading zeros belong to the code, so it stays text throughout.
    expect(code).toMatch(/^\d{6}$/);
    // This route gives the same code to a test that has only the server's address and not the
    // cloud object.
    const viaRoute = await acct('GET', `/__sim/sms?phone=${cloud.demo.phone}`);
    expect(viaRoute.json).toMatchObject({ code: 0, data: { code, type: 'login', countryCode: '86' } });
    const body = { countryCode: '86', phone: cloud.demo.phone, password: null, code };
    const first = await acct('POST', '/api/v1/user/login', { body });
    expect(first.json).toMatchObject({
      code: 0,
      data: { token: expect.any(String), user: { phone: '13800138000' } },
    });
    // The spent code is still on record, so the answer is 4030106 (no longer good) and not 4030101
    // (never sent).
    const again = await acct('POST', '/api/v1/user/login', { body });
    expect(again.json).toMatchObject({ code: 4030106 });
    // The test-only route is not recorded as app traffic.
    expect(cloud.requests.some((r) => r.url.startsWith('/__sim/'))).toBe(false);
  });

  test('codes are kept per purpose, and each one sent reaches the log and the SMS listener', async () => {
    const lines: string[] = [];
    const heard: unknown[] = [];
    // The log and the SMS listener are passed in when a cloud starts, so this test needs one of
    // its own and must close it even when an expectation fails.
    const own = await startCloud({ log: (line) => lines.push(line), onSms: (sms) => heard.push(sms) });
    try {
      const send = (type: string) =>
        call(own.accountUrl, 'POST', '/api/v1/sms/send-code', {
          body: { phone: own.demo.phone, countryCode: '86', type, model: 'User' },
        });
      await send('resetPassword');
      await send('login');
      const reset = own.smsCode(own.demo.phone, 'resetPassword') as string;
      const login = own.smsCode(own.demo.phone, 'login') as string;
      // Without a type the newest code wins: login was sent after resetPassword.
      expect(own.smsCode(own.demo.phone)).toBe(login);
      const byRoute = await call(
        own.accountUrl,
        'GET',
        `/__sim/sms?phone=${own.demo.phone}&type=resetPassword`,
      );
      expect(byRoute.json).toMatchObject({ code: 0, data: { type: 'resetPassword', code: reset } });
      const none = await call(own.accountUrl, 'GET', `/__sim/sms?phone=${own.demo.phone}&type=register`);
      // Nothing was sent for registering, and this route reports that by HTTP status, unlike the
      // account routes with their envelope codes.
      expect(none.status).toBe(404);
      expect(lines).toContain(`sms to +86 ${own.demo.phone} (login): ${login}`);
      // Exact and in sending order: the listener gets these four fields and would fail the test if
      // it also saw sentAt or used.
      expect(heard).toEqual([
        { countryCode: '86', phone: own.demo.phone, type: 'resetPassword', code: reset },
        { countryCode: '86', phone: own.demo.phone, type: 'login', code: login },
      ]);
    } finally {
      await own.close();
    }
  });

  test('a code older than 10 minutes no longer matches nor signs in; one for another purpose is wrong', async () => {
    const code = await sendCode(cloud.demo.phone, 'login');
    const codeSignIn = (smsCode: string) =>
      acct('POST', '/api/v1/user/login', {
        body: { countryCode: '86', phone: cloud.demo.phone, password: null, code: smsCode },
      });
    // Codes are appended, so the last entry is the one just sent. Its time is moved back by 600001
    // ms, one more than the 600000 ms a code lives, which spares the test a wait.
    const entry = cloud.state.sms.at(-1);
    if (!entry) throw new Error('no code kept');
    entry.sentAt -= 10 * 60 * 1000 + 1;
    const check = await acct('POST', '/api/v1/sms/verify-code', {
      body: { phone: cloud.demo.phone, countryCode: '86', type: 'login', code, model: 'User' },
    });
    // The check itself succeeds with code 0; a code that is too old shows only as match false.
    expect(check.json).toMatchObject({ code: 0, data: { match: false } });
    expect((await codeSignIn(code)).json).toMatchObject({ code: 4030106 });
    // This code is fresh, but it is on record under resetPassword. The login route searches under
    // login, finds nothing and calls it wrong, not expired.
    const reset = await sendCode(cloud.demo.phone, 'resetPassword');
    const wrongPurpose = await codeSignIn(reset);
    expect(wrongPurpose.json).toMatchObject({ code: 4030101 });
  });

  test('registration: a new number, its code, then a working token; the number is then taken', async () => {
    const phone = '13711112222';
    const code = await sendCode(phone, 'register');
    const reg = await acct('POST', '/api/v1/user/register', {
      body: { countryCode: '86', phone, code, password: 'secret99' },
    });
    expect(reg.json).toMatchObject({ code: 0, data: { user: { phone, countryCode: '86' } } });
    const token = dataOf<{ token: string }>(reg).token;
    // The token from registering works at once, and on the device server too. A new account has no
    // tanks, and the page and count asked for come back in the answer.
    const devices = await call(cloud.deviceUrl, 'GET', '/api/v1/user-devices?page=1&count=1000', { token });
    expect(devices.json).toMatchObject({ code: 0, data: { rows: [], page: 1, count: 1000, total: 0 } });
    // A taken number is refused when the code is asked for, before the register route is reached.
    const twice = await acct('POST', '/api/v1/sms/send-code', {
      body: { phone, countryCode: '86', type: 'register', model: 'User' },
    });
    expect(twice.json).toMatchObject({ code: 4090105 });
  });

  test('password reset: the verification does not spend the code, the reset does', async () => {
    const phone = '13722223333';
    const regCode = await sendCode(phone, 'register');
    await acct('POST', '/api/v1/user/register', {
      body: { countryCode: '86', phone, code: regCode, password: 'old-pass' },
    });
    // Possible only after registering: a reset code is refused for a number without an account.
    const code = await sendCode(phone, 'resetPassword');
    const verify = (c: string) =>
      acct('POST', '/api/v1/sms/verify-code', {
        body: { phone, countryCode: '86', type: 'resetPassword', code: c, model: 'User' },
      });
    expect((await verify('999999')).json).toMatchObject({ code: 0, data: { match: false } });
    // The same code goes on to the reset below, which would fail with 4030106 if this check had
    // spent it.
    expect((await verify(code)).json).toMatchObject({ code: 0, data: { match: true } });
    const reset = await acct('POST', '/api/v1/user/reset-password', {
      body: { countryCode: '86', phone, code, password: 'new-pass' },
    });
    expect(reset.json).toMatchObject({ code: 0 });
    const oldLogin = await acct('POST', '/api/v1/user/login', {
      body: { countryCode: '86', phone, password: 'old-pass', code: null },
    });
    expect(oldLogin.json).toMatchObject({ code: 4030104 });
    const newLogin = await acct('POST', '/api/v1/user/login', {
      body: { countryCode: '86', phone, password: 'new-pass', code: null },
    });
    expect(newLogin.json).toMatchObject({ code: 0 });
  });

  test('phone change needs both codes; cancellation removes the account and its tokens', async () => {
    const phone = '13733334444';
    const regCode = await sendCode(phone, 'register');
    const reg = await acct('POST', '/api/v1/user/register', {
      body: { countryCode: '86', phone, code: regCode, password: 'pass1234' },
    });
    const token = dataOf<{ token: string }>(reg).token;
    // The two codes go by opposite rules: phoneVerify needs a number that has an account,
    // editPhone one that has none.
    const verifyCode = await sendCode(phone, 'phoneVerify');
    const newPhone = '13744445555';
    const newCode = await sendCode(newPhone, 'editPhone');
    const edit = await acct('POST', '/api/v1/user/edit-phone', {
      token,
      body: {
        countryCode: '86',
        phone: newPhone,
        code: newCode,
        countryCodeVerify: '86',
        phoneVerify: phone,
        codeVerify: verifyCode,
      },
    });
    expect(edit.json).toMatchObject({ code: 0 });
    // The token from before the change still works, because it belongs to the user's id and not to
    // the phone number.
    expect((await acct('GET', '/api/v1/user/profile', { token })).json).toMatchObject({
      data: { phone: newPhone },
    });

    // Must go to the new number. The old one has no account after the change, so sending there
    // would be refused.
    const undo = await sendCode(newPhone, 'undoRegister');
    const cancel = await acct('POST', '/api/v1/user/undo-register', {
      token,
      body: { countryCode: '86', phone: newPhone, code: undo },
    });
    expect(cancel.json).toMatchObject({ code: 0 });
    expect((await acct('GET', '/api/v1/user/profile', { token })).json).toMatchObject({ code: 401 });
  });
});

describe('profile, countries and server configuration', () => {
  test('a profile update changes only the keys sent', async () => {
    const phone = '13755556666';
    const code = await sendCode(phone, 'register');
    const reg = await acct('POST', '/api/v1/user/register', {
      body: { countryCode: '86', phone, code, password: 'pass1234' },
    });
    const token = dataOf<{ token: string }>(reg).token;
    expect(
      (await acct('POST', '/api/v1/user/profile', { token, body: { birthday: '2001-02-03' } })).json,
    ).toMatchObject({
      code: 0,
    });
    // Refused with HTTP 400, and nothing of it is stored: the exact comparison below has no
    // gender.
    expect((await acct('POST', '/api/v1/user/profile', { token, body: { gender: 'other' } })).status).toBe(
      400,
    );
    const profile = await acct('GET', '/api/v1/user/profile', { token });
    // Name and avatar were never set for this account, so they are absent from the record rather
    // than empty.
    expect(profile.json?.data).toEqual({
      id: expect.any(String),
      countryCode: '86',
      phone,
      birthday: '2001-02-03',
    });
  });

  test('the country list and the per-region configuration, which tests can replace', async () => {
    const countries = await acct('GET', '/api/v1/country/region');
    expect(countries.json?.data).toContainEqual({
      name: { zh: '中国大陆', en: 'China' },
      alpha_code: 'CN',
      language_code: 'zh',
      country_code: 86,
    });
    // The ports are known only once the servers run, so they are taken from their addresses. URL
    // gives a port as text, while the configuration holds a number.
    const device = new URL(cloud.deviceUrl);
    const config = await acct('GET', '/api/v1/server/config/HK');
    expect(config.json?.data).toEqual([
      { type: 'api', host: '127.0.0.1', protocol: 'http', port: Number(device.port) },
      {
        type: 'accountapi',
        host: '127.0.0.1',
        protocol: 'http',
        port: Number(new URL(cloud.accountUrl).port),
      },
      { type: 'iot', host: '127.0.0.1', protocol: 'mqtt', port: 1883 },
    ]);
    // ZZ is not in the country list, so the default configuration is not handed out for it.
    expect((await acct('GET', '/api/v1/server/config/ZZ')).json).toMatchObject({ code: 400 });
    // One entry in place of the usual three, so the lengths alone show that the change reached TW
    // and left CN on the default.
    const only = [{ type: 'iot', host: '127.0.0.1', protocol: 'mqtt', port: 1999 }];
    cloud.setServerConfig(only, 'TW');
    expect((await acct('GET', '/api/v1/server/config/TW')).json?.data).toEqual(only);
    expect((await acct('GET', '/api/v1/server/config/CN')).json?.data).toHaveLength(3);
  });
});
