/*
 * Runs the simulated cloud and checks its test-only `/__sim/` routes against the ordinary API: an
 * action goes in through a control route, and its effect is read back through the app's routes,
 * the push log or the state in process. Nearly all tests share one cloud, and only its scripts are
 * cleared between them. Accounts, tanks and pushes stay, so a test either works on an account of
 * its own or removes what it added to the demo account. Tests that need special limits start a
 * cloud of their own and close it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { type CloudSim, startCloud } from './index.ts';
import { call, dataOf } from './test_client.ts';

let cloud: CloudSim;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
// Keeps a script without `times` from answering requests of the next test, also when a test fails
// before its own clean-up.
beforeEach(() => cloud.resetScripts());

const control = (method: string, path: string, body?: unknown) =>
  call(cloud.accountUrl, method, path, { body });
/**
 * The probe for scripts: an ordinary route that answers code 0 unless a script steps in.
 */
const serverConfig = () => call(cloud.accountUrl, 'GET', '/api/v1/server/config/CN');

describe('test-only control routes', () => {
  test('a script sent over HTTP applies like one added in process, and DELETE removes every script', async () => {
    // `pathPattern` is the text of a regular expression, since JSON can't carry a RegExp; `path`
    // is compared exactly. `times: 2` leaves one more hit after the first check below.
    const added = await control('POST', '/__sim/scripts', {
      server: 'account',
      method: 'GET',
      pathPattern: '^/api/v1/server/config/',
      behaviour: { status: 503, statusText: 'Service Unavailable', times: 2 },
    });
    expect(added.json).toMatchObject({ code: 0 });
    expect((await serverConfig()).status).toBe(503);

    await control('POST', '/__sim/scripts', {
      path: '/api/v1/server/config/CN',
      behaviour: { envelope: { code: 5030101, message: 'busy' } },
    });
    // Both scripts match now, but the earlier one wins and spends its second and last hit here.
    expect((await serverConfig()).status).toBe(503);
    // The first script has run out; the second one answers now.
    expect((await serverConfig()).json).toEqual({ code: 5030101, message: 'busy' });

    // The second script has no `times`, so it would go on answering until it is removed.
    expect((await control('DELETE', '/__sim/scripts')).json).toMatchObject({ code: 0 });
    expect((await serverConfig()).json).toMatchObject({ code: 0 });
    // The control calls themselves are neither recorded nor scripted.
    expect(cloud.requests.some((r) => r.url.startsWith('/__sim/'))).toBe(false);
  });

  // Each row breaks one rule of the request body. A status of '500' fails because it is text, not
  // a number.
  test.each([
    ['no path', { behaviour: { status: 500 } }],
    ['both forms of path', { path: '/a', pathPattern: 'a', behaviour: {} }],
    ['a bad pattern', { pathPattern: '(', behaviour: {} }],
    ['an unknown server', { server: 'mail', path: '/a', behaviour: {} }],
    ['a status that is no integer', { path: '/a', behaviour: { status: '500' } }],
    ['an unknown drop', { path: '/a', behaviour: { drop: 'later' } }],
  ])('%s is refused with HTTP 400', async (_, body) => {
    const reply = await control('POST', '/__sim/scripts', body);
    expect(reply.status).toBe(400);
    expect((await serverConfig()).json).toMatchObject({ code: 0 });
  });

  test('the push clients are listed with their tags', async () => {
    const ws = new WebSocket(`${cloud.pushUrl}?registrationId=probe-1`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ op: 'tags', add: ['u-7'], seq: 1 }));
    // Waits for the relay's reply, so that the tags are in place before the list is read over
    // HTTP, a separate connection that could otherwise overtake them.
    await new Promise((resolve) => ws.once('message', resolve));
    const reply = await control('GET', '/__sim/push-clients');
    // An exact match, so no other push client may be connected to the shared cloud at this point.
    expect(reply.json?.data).toEqual([{ registrationId: 'probe-1', tags: ['u-7'] }]);
    ws.close();
  });
});

describe('spare tanks and upgrade results', () => {
  type Row = { id: string; deviceId: string; isPreferred?: boolean };
  // Asks for 100 rows so that all tanks fit on one page; a reply without data counts as an empty
  // list.
  const devices = async (token: string): Promise<Row[]> => {
    const reply = await call(cloud.deviceUrl, 'GET', '/api/v1/user-devices?page=1&count=100', { token });
    return (reply.json?.data as { rows: Row[] } | undefined)?.rows ?? [];
  };

  test('a spare tank joins the demo account as preferred and leaves it again, the seeded one preferred again', async () => {
    const token = cloud.issueToken();
    const added = await control('POST', '/__sim/devices', { name: 'Spare', preferred: true });
    const spare = added.json?.data as { id: string; deviceId: string; name: string };
    expect(spare.name).toBe('Spare');
    const listed = await devices(token);
    // The spare has taken the preferred mark, while the seeded tank is still listed.
    expect(listed.find((d) => d.isPreferred === true)?.id).toBe(spare.id);
    expect(listed.some((d) => d.id === cloud.demo.userDeviceId)).toBe(true);

    expect((await control('DELETE', `/__sim/devices/${spare.id}`)).json).toMatchObject({ code: 0 });
    expect((await control('DELETE', `/__sim/devices/${spare.id}`)).status).toBe(404);
    const after = await devices(token);
    // Compares the whole list, so any test that adds a tank to the demo account must remove it
    // again.
    expect(after.map((d) => [d.id, d.isPreferred])).toEqual([[cloud.demo.userDeviceId, true]]);
  });

  test('a running upgrade ends with the status given; a failed one keeps its offer', async () => {
    const token = cloud.issueToken();
    const spare = (await control('POST', '/__sim/devices', {})).json?.data as {
      id: string;
      deviceId: string;
    };
    const finish = (status: string) => control('POST', `/__sim/tanks/${spare.deviceId}/upgrade`, { status });
    // No upgrade is running yet, so there is nothing to finish: 409.
    expect((await finish('fail')).status).toBe(409);
    await call(cloud.deviceUrl, 'POST', `/api/v1/iot/upgrade/${spare.deviceId}`, { token });
    // An unknown status is refused and leaves the upgrade running; the next line can still finish
    // it.
    expect((await finish('later')).status).toBe(400);
    expect((await finish('fail')).json).toMatchObject({ code: 0 });
    // The push body is JSON text, so the quotes are part of what is searched for.
    expect(cloud.state.pushes.at(-1)?.message).toContain('"upgraded"');
    const offers = await call(cloud.deviceUrl, 'GET', `/api/v1/iot/check/${spare.deviceId}`, { token });
    expect((offers.json?.data as unknown[] | undefined)?.length).toBeGreaterThan(0);
    // Takes the spare off the demo account again, which the exact list in the test above relies
    // on.
    await control('DELETE', `/__sim/devices/${spare.id}`);
  });
});

describe('bounds', () => {
  test('the request log keeps only the latest requests', async () => {
    // A limit of 3 and five requests, C0 to C4: the two oldest drop out and C2 to C4 remain, in
    // order.
    const small = await startCloud({ requestLogLimit: 3 });
    try {
      for (let i = 0; i < 5; i++) await call(small.accountUrl, 'GET', `/api/v1/server/config/C${i}`);
      expect(small.requests.map((r) => r.url)).toEqual([
        '/api/v1/server/config/C2',
        '/api/v1/server/config/C3',
        '/api/v1/server/config/C4',
      ]);
    } finally {
      await small.close();
    }
  });

  test('a token stops working once its lifetime has passed', async () => {
    const short = await startCloud({ tokenLifetimeMs: 150 });
    try {
      const token = short.issueToken();
      const profile = () => call(short.accountUrl, 'GET', '/api/v1/user/profile', { token });
      expect((await profile()).json).toMatchObject({ code: 0 });
      // 200 ms is past the 150 ms lifetime. The first profile call has to finish within those 150
      // ms, so keep slow steps out of the gap before it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await profile()).json).toMatchObject({ code: 401 });
      // The expired token is also gone from the state, not just refused.
      expect(short.state.tokens.has(token)).toBe(false);
    } finally {
      await short.close();
    }
  });

  test('a scripted redirect answers 302 with its location', async () => {
    cloud.script(
      { path: '/api/v1/server/config/CN' },
      { redirect: 'http://127.0.0.1:9/elsewhere', times: 1 },
    );
    // `manual` makes fetch hand back the 302 itself instead of following it to an address where no
    // answer is expected.
    const reply = await fetch(`${cloud.accountUrl}/api/v1/server/config/CN`, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('http://127.0.0.1:9/elsewhere');
  });
});

describe('extra accounts and tank controls over HTTP', () => {
  test('a fresh account signs in and lists its own tanks, the first one preferred', async () => {
    const account = dataOf<{ phone: string; password: string; devices: { id: string; deviceId: string }[] }>(
      await control('POST', '/__sim/accounts', { devices: 2, feedings: 1 }),
    );
    expect(account.devices).toHaveLength(2);
    const login = await call(cloud.accountUrl, 'POST', '/api/v1/user/login', {
      body: { countryCode: '86', phone: account.phone, password: account.password, code: null },
    });
    const token = dataOf<{ token: string }>(login).token;
    const list = dataOf<{ rows: { id: string; isPreferred: boolean; name: string }[] }>(
      await call(cloud.deviceUrl, 'GET', '/api/v1/user-devices?page=1&count=1000', { token }),
    );
    // The tanks come back in the order they were created, and only the first is preferred.
    expect(list.rows.map((d) => [d.id, d.isPreferred])).toEqual([
      [account.devices[0]?.id, true],
      [account.devices[1]?.id, false],
    ]);
    // The demo account is untouched.
    expect(cloud.state.devices.get(cloud.demo.userDeviceId)?.userId).toBe(cloud.demo.userId);
  });

  test('a report changes the tank and pushes it; feed adds a record; unbind removes the tank', async () => {
    const account = dataOf<{ userId: string; devices: { deviceId: string }[] }>(
      await control('POST', '/__sim/accounts', {}),
    );
    const deviceId = account.devices[0]?.deviceId as string;
    // The push log is shared with earlier tests; slicing from this length leaves only the pushes
    // made below.
    const pushes = cloud.state.pushes.length;
    expect(
      (await control('POST', `/__sim/tanks/${deviceId}/report`, { values: { keySwitch: true } })).status,
    ).toBe(200);
    expect(cloud.tank(deviceId).device.properties.keySwitch).toBe(true);
    await control('POST', `/__sim/tanks/${deviceId}/feed`, { portions: 2 });
    // Events are kept newest last, so the feeding just made is at the end.
    expect(cloud.tank(deviceId).device.events.at(-1)?.data).toMatchObject({ successNum: 2, error: 0 });
    await control('POST', `/__sim/tanks/${deviceId}/unbind`);
    expect(cloud.state.pushes.slice(pushes).map((p) => JSON.parse(p.message).msgType)).toEqual([
      'property',
      'event',
      'unbind',
    ]);
    // Even the unbind push goes to the former owner, although the tank has left the account by
    // then.
    expect(cloud.state.pushes.slice(pushes).every((p) => p.userId === account.userId)).toBe(true);
  });

  // The last two columns are the HTTP status and the `code` in the body. They can differ: a report
  // for an unknown tank answers HTTP 200 with code 400.
  test.each([
    ['an unknown tank', '/__sim/tanks/NOPE/report', { values: {} }, 200, 400],
    [
      'a value the tank cannot take',
      '/__sim/tanks/TKCB0001A7/report',
      { values: { keySwitch: 3 } },
      400,
      400,
    ],
    ['an unknown control', '/__sim/tanks/TKCB0001A7/explode', {}, 404, 404],
    ['a count out of range', '/__sim/accounts', { devices: 99 }, 400, 400],
  ])('%s is refused', async (_, path, body, status, code) => {
    const reply = await control('POST', path, body);
    expect([reply.status, reply.json?.code]).toEqual([status, code]);
  });
});

describe('the tank control routes', () => {
  test("a tank's values and writes can be read, and a report or an online change sent, over HTTP", async () => {
    const device = cloud.tank('TKCB0001A7');
    const read = async () =>
      (await control('GET', '/__sim/tanks/TKCB0001A7')).json?.data as {
        properties: Record<string, unknown>;
        writes: unknown[];
        online: boolean;
      };
    expect((await read()).properties.ledBrightness).toBe(device.device.properties.ledBrightness);
    expect(
      (await control('POST', '/__sim/tanks/TKCB0001A7', { report: { ledBrightness: 12 }, online: false }))
        .json,
    ).toMatchObject({ code: 0 });
    // An empty `writes` matches only an empty list, so a report sent by the tank itself is not
    // counted as a write.
    expect(await read()).toMatchObject({ online: false, properties: { ledBrightness: 12 }, writes: [] });
    // `ledMode` takes 0 to 2, so 9 is refused.
    expect((await control('POST', '/__sim/tanks/TKCB0001A7', { report: { ledMode: 9 } })).status).toBe(400);
    expect((await control('GET', '/__sim/tanks/nope')).status).toBe(404);
    // The demo tank is shared, so it is put back online for whatever runs next.
    device.setOnline(true);
  });
});
