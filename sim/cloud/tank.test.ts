/*
 * Runs a simulated cloud and checks that its HTTP device API and its push relay agree about one
 * tank. A single cloud, token and relay client are made before the tests and shared, so property
 * values, the write log and the upgrade state carry over from test to test; only the received
 * frames are emptied in between. The usual path is a device call, a check of the reply, then a
 * wait for the frame that the call causes. The group at the end starts a cloud of its own, because
 * it has to shut it down.
 */
import { once } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { type CloudSim, startCloud } from './index.ts';
import { call, connectRelay, dataOf, type RelayClient, signIn } from './test_client.ts';

let cloud: CloudSim;
let token: string;
let phone: RelayClient;
const DEVICE = 'TKCB0001A7';

beforeAll(async () => {
  // The report of a write comes from a timer, and 10 ms is far inside the 2000 ms that `next`
  // waits by default.
  cloud = await startCloud({ reportDelayMs: 10 });
  token = await signIn(cloud);
  // This resolves only after the relay has confirmed the tags, so no test can push before the
  // phone is reachable.
  phone = await connectRelay(cloud, 'reg-phone-1', [cloud.demo.userId]);
});
afterAll(() => cloud.close());
afterEach(() => {
  // The array is emptied in place because `next` searches this same array. It also looks at frames
  // that came earlier, so a 'property' frame left from one test would satisfy the wait of the
  // next.
  phone.frames.length = 0;
});

/**
 * The method follows from the path: `/iot/check/…` and `/iot/bind/…` go out as GET, the rest as
 * POST. That includes `/prop/get/`, which carries its list of entries in the body.
 */
const iot = (path: string, body?: unknown) =>
  call(cloud.deviceUrl, path.includes('/check/') || path.includes('/bind/') ? 'GET' : 'POST', path, {
    token,
    body,
  });
/**
 * Makes a test for `next`. A push may hold text that is not JSON, and a parse error thrown here
 * would break the wait, so such a frame just counts as no match.
 */
const pushed = (msgType: string) => (f: Record<string, unknown>) => {
  try {
    return f.kind === 'message' && JSON.parse(f.message as string).msgType === msgType;
  } catch {
    return false;
  }
};
const body = (frame: Record<string, unknown>) => JSON.parse(frame.message as string);

describe('the simulated tank', () => {
  test('a property write answers per entry, then its report is pushed to the owner over the relay', async () => {
    const reply = await iot(`/api/v1/iot/prop/set/${DEVICE}`, [
      { siid: 3, piid: 1, value: false },
      { siid: 3, piid: 2, value: 35 },
      { siid: 9, piid: 1, value: true },
      { siid: 2, piid: 2, value: 101 },
    ]);
    // The envelope says 0 although two entries failed. Failures sit in the entry codes: 9/1 names
    // no property and 101 is a value that 2/2 does not take. Refused entries carry no `value`.
    expect(reply.json).toEqual({
      code: 0,
      message: 'success',
      data: [
        { siid: 3, piid: 1, code: 0, value: false },
        { siid: 3, piid: 2, code: 0, value: 35 },
        { siid: 9, piid: 1, code: -4004 },
        { siid: 2, piid: 2, code: -4005 },
      ],
    });
    // The report holds just the two accepted entries.
    const frame = await phone.next(pushed('property'));
    expect(body(frame)).toEqual({
      msgType: 'property',
      deviceId: DEVICE,
      data: [
        { siid: 3, piid: 1, value: false },
        { siid: 3, piid: 2, value: 35 },
      ],
    });
    // 2/2 still reads 80, so the refused 101 left the old value alone.
    const read = await iot(`/api/v1/iot/prop/get/${DEVICE}`, [
      { siid: 3, piid: 1 },
      { siid: 3, piid: 2 },
      { siid: 2, piid: 2 },
      { siid: 5, piid: 5 },
    ]);
    expect(read.json?.data).toEqual([
      { siid: 3, piid: 1, code: 0, value: false },
      { siid: 3, piid: 2, code: 0, value: 35 },
      { siid: 2, piid: 2, code: 0, value: 80 },
      { siid: 5, piid: 5, code: -4004 },
    ]);
  });

  test('every light value is kept, recorded as written and pushed back', async () => {
    const light = [
      { siid: 2, piid: 1, value: 1 },
      { siid: 2, piid: 2, value: 75 },
      { siid: 2, piid: 3, value: 0xffd752 },
      { siid: 2, piid: 4, value: 0xca2e9a },
      { siid: 2, piid: 5, value: 318 },
      { siid: 2, piid: 6, value: 40 },
      { siid: 2, piid: 7, value: true },
      { siid: 2, piid: 8, value: '09:03' },
      { siid: 2, piid: 9, value: '00:00' },
    ];
    // Earlier tests have written to the same tank, so the new writes are counted from here.
    const before = cloud.tank(DEVICE).writes.length;
    const reply = await iot(`/api/v1/iot/prop/set/${DEVICE}`, light);
    expect(dataOf(reply)).toEqual(light.map((e) => ({ ...e, code: 0 })));
    expect(body(await phone.next(pushed('property'))).data).toEqual(light);
    const read = await iot(
      `/api/v1/iot/prop/get/${DEVICE}`,
      light.map(({ siid, piid }) => ({ siid, piid })),
    );
    expect(dataOf(read)).toEqual(light.map((e) => ({ ...e, code: 0 })));
    // The log holds property names, so this also pins which number pair stands for which name, for
    // example 2/5 for `ledStream`.
    expect(
      cloud
        .tank(DEVICE)
        .writes.slice(before)
        .map(({ name, value }) => [name, value]),
    ).toEqual([
      ['ledMode', 1],
      ['ledBrightness', 75],
      ['ledSun', 0xffd752],
      ['ledColor', 0xca2e9a],
      ['ledStream', 318],
      ['ledSpeed', 40],
      ['ledSwitchTimerSwitch', true],
      ['ledSwitchOnTime', '09:03'],
      ['ledSwitchOffTime', '00:00'],
    ]);
    // A hue past a turn and a time past midnight are refused and not recorded.
    const refused = await iot(`/api/v1/iot/prop/set/${DEVICE}`, [
      { siid: 2, piid: 5, value: 361 },
      { siid: 2, piid: 8, value: '24:00' },
    ]);
    expect(dataOf<{ code: number }[]>(refused).map((e) => e.code)).toEqual([-4005, -4005]);
    expect(cloud.tank(DEVICE).writes).toHaveLength(before + light.length);
  });

  test('feeding once adds a record that the events query returns, and pushes the feeding event', async () => {
    // The reply only says that the feeding was accepted. The record and the push come later from a
    // timer, so the events are queried after the push has arrived.
    const reply = await iot(`/api/v1/iot/action/${DEVICE}`, [{ siid: 4, aiid: 1, params: { count: 1 } }]);
    expect(reply.json).toMatchObject({ code: 0, data: [{ siid: 4, aiid: 1, code: 0 }] });
    const event = body(await phone.next(pushed('event')));
    expect(event).toMatchObject({
      deviceId: DEVICE,
      data: { siid: 4, eiid: 1, data: { error: 0, successNum: 1 } },
    });
    const events = await call(
      cloud.deviceUrl,
      'GET',
      `/api/v1/user-devices/${DEVICE}/events?siid=4&eiid=1&page=1&count=30&deviceId=${DEVICE}`,
      { token },
    );
    // Compared with the pushed data and not with fixed values, because its `time` comes from the
    // clock.
    expect(dataOf<{ rows: unknown[] }>(events).rows[0]).toMatchObject({ data: event.data.data });
  });

  test('tank controls push what the app listens for, and the device record follows', async () => {
    const tank = cloud.tank(DEVICE);
    tank.setOnline(false);
    tank.setTankPresent(false);
    expect(cloud.tank(DEVICE).device.controlbox.online).toBe(false);
    // An offline box fails the whole call with one code and gives no entry results.
    const offline = await iot(`/api/v1/iot/prop/get/${DEVICE}`, [{ siid: 1, piid: 1 }]);
    expect(offline.json).toMatchObject({ code: 5030101 });
    // Must come before the upgrade, which is also refused while the box is offline.
    tank.setOnline(true);
    expect((await iot(`/api/v1/iot/upgrade/${DEVICE}`)).json).toMatchObject({ code: 0 });
    const during = await call(cloud.deviceUrl, 'GET', `/api/v1/user-devices/${cloud.demo.userDeviceId}`, {
      token,
    });
    // The box and the tank have separate online flags. The tank was set absent above and nothing
    // has brought it back.
    expect(during.json?.data).toMatchObject({
      upgrading: true,
      controlbox: { online: true },
      tankora: { online: false },
    });
    tank.finishUpgrade('success');
    tank.pushRaw('{not json');

    // This text was pushed last and a WebSocket keeps its order, so the earlier frames are in once
    // it arrives and the full list can be compared. It is filtered out below because `body` would
    // throw on it.
    await phone.next((f) => f.message === '{not json');
    const kinds = phone.frames.filter((f) => f.kind === 'message' && f.message !== '{not json').map(body);
    expect(kinds).toEqual([
      { msgType: 'online', deviceId: DEVICE, data: { online: false } },
      { msgType: 'event', deviceId: DEVICE, data: { siid: 1, eiid: 2, data: { online: false } } },
      { msgType: 'online', deviceId: DEVICE, data: { online: true } },
      { msgType: 'upgraded', deviceId: DEVICE, data: { status: 'success' } },
    ]);
    const after = await call(cloud.deviceUrl, 'GET', `/api/v1/user-devices/${cloud.demo.userDeviceId}`, {
      token,
    });
    expect(after.json?.data).toMatchObject({ upgrading: false });
    const installed = dataOf<{ firmwares: { type: string; version: string }[] }>(after).firmwares;
    expect(installed.find((f) => f.type === 'CONTROLBOX')?.version).toBe('1.3.0');
    expect((await iot(`/api/v1/iot/check/${DEVICE}`)).json).toMatchObject({ code: 0, data: [] });
  });

  test('pushes reach only relay clients tagged with the owner; tags survive a reconnect', async () => {
    const stranger = await connectRelay(cloud, 'reg-other', ['someone-else']);
    stranger.ws.send(
      JSON.stringify({ op: 'tags', add: [cloud.demo.userId], delete: ['someone-else'], seq: 2 }),
    );
    expect(await stranger.next((f) => f.seq === 2)).toEqual({
      kind: 'tags',
      tags: [cloud.demo.userId],
      seq: 2,
    });
    stranger.ws.send(JSON.stringify({ op: 'tags', delete: [cloud.demo.userId], seq: 3 }));
    // Without this wait the report could go out while the relay still held the old tag.
    await stranger.next((f) => f.seq === 3);
    cloud.tank(DEVICE).report({ ledBrightness: 55 });
    await phone.next(pushed('property'));
    // The phone's frame proves that the push went out, which gives the empty list here its
    // meaning.
    expect(stranger.messages()).toEqual([]);
    stranger.ws.close();
    await once(stranger.ws, 'close');

    // No tags are added, so the owner's tag in the first frame can only be one the relay kept for
    // this registration id.
    const back = await connectRelay(cloud, 'reg-phone-1', []);
    expect(back.frames[0]).toMatchObject({ kind: 'tags', tags: [cloud.demo.userId] });
    back.ws.close();
    await once(back.ws, 'close');
  });

  test('a relay connection without a registration id is refused', async () => {
    const ws = new WebSocket(cloud.pushUrl);
    // The refusal comes during the handshake, so the client emits 'error' with the HTTP status in
    // its text and never opens.
    const [error] = await once(ws, 'error');
    expect(String(error)).toContain('400');
  });
});

describe('close()', () => {
  test('stops both servers, the relay and pending reports', async () => {
    const own = await startCloud({ reportDelayMs: 50 });
    const ownToken = await signIn(own);
    const relay = await connectRelay(own, 'reg-close', [own.demo.userId]);
    await call(own.deviceUrl, 'POST', `/api/v1/iot/prop/set/${own.demo.deviceId}`, {
      token: ownToken,
      body: [{ siid: 1, piid: 2, value: true }],
    });
    // The listener is attached before `close()`, otherwise the event could pass unseen.
    const closed = once(relay.ws, 'close');
    await own.close();
    await closed;
    // 80 ms is longer than the 50 ms report delay, so a timer left running would have fired by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // A push is recorded even when it reaches nobody, so an empty list shows that the report never
    // ran.
    expect(own.state.pushes).toEqual([]);
    await expect(fetch(`${own.accountUrl}/api/v1/country/region`)).rejects.toThrow();
    await expect(fetch(`${own.deviceUrl}/api/v1/tankoras`)).rejects.toThrow();
    await expect(own.close()).resolves.toBeUndefined();
  });
});
