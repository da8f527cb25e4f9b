/*
 * Drives a running cloud over HTTP and checks what its device server replies: paging, scripted
 * replies, uploads, binding and the origin rules. One cloud and one token are made before the
 * first test and shared by the whole run, so a device or file changed in one test stays changed
 * for the later ones; only scripts and the request log are cleared in between. Signed calls go
 * through `dev`, and lists through `page`, which insists on envelope code 0 as well. The expected
 * totals, names and device ids must match the data the cloud starts with, so a change there has to
 * be followed here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type CloudSim, startCloud } from './index.ts';
import { call, dataOf, signIn } from './test_client.ts';

let cloud: CloudSim;
let token: string;

beforeAll(async () => {
  cloud = await startCloud();
  token = await signIn(cloud);
});
afterAll(() => cloud.close());
// A script left by one test would answer calls of the next, and the refused-origin tests compare
// the whole request log with an empty list.
beforeEach(() => {
  cloud.resetScripts();
  cloud.clearRequests();
});

/**
 * Reads `cloud` and `token` when it is called, not when it is defined, because both are unset
 * until `beforeAll` has run.
 */
const dev = (method: string, path: string, body?: unknown) =>
  call(cloud.deviceUrl, method, path, { token, body });
type Page = { rows: Record<string, unknown>[]; page: number; count: number; total: number };
/**
 * The reply text goes along as the assertion message, so a failing call shows what the server said
 * and not just a wrong code.
 */
const page = async (path: string) => {
  const reply = await dev('GET', path);
  expect(reply.json?.code, reply.text).toBe(0);
  return reply.json?.data as Page;
};

describe('paged lists', () => {
  test.each([
    ['messages', '/api/v1/messages', 20, 25],
    ['releases of one platform', '/api/v1/releaseapp/android/com.example.any', 20, 25],
    ['feeding records', `/api/v1/user-devices/TKCB0001A7/events?siid=4&eiid=1`, 30, 42],
  ])('%s come in pages of `count` with the total of all pages', async (_n, path, count, total) => {
    // The feeding path already carries siid and eiid in its query, so paging has to continue it
    // with `&`; a second `?` would become part of the eiid value.
    const join = path.includes('?') ? '&' : '?';
    const first = await page(`${path}${join}page=1&count=${count}`);
    const second = await page(`${path}${join}page=2&count=${count}`);
    expect([first.page, first.count, first.total, first.rows.length]).toEqual([1, count, total, count]);
    // The second page is the short one: 42 feeding records at 30 a page leave 12, and 25 messages
    // at 20 a page leave 5. `total` stays the full count on both pages.
    expect([second.page, second.count, second.total, second.rows.length]).toEqual([
      2,
      count,
      total,
      total - count,
    ]);
    // As many distinct ids as the total proves that the two pages neither overlap nor leave a row
    // out.
    const ids = [...first.rows, ...second.rows].map((r) => r.id);
    expect(new Set(ids).size).toBe(total);
  });

  test('message rows: some unread, some with a system message; the unread count agrees', async () => {
    // The count of 100 is well above the 25 messages, so one page holds them all and the unread
    // rows can be counted from it.
    const { rows } = await page('/api/v1/messages?page=1&count=100');
    expect(rows.some((m) => m.readed === false)).toBe(true);
    expect(rows.some((m) => typeof (m.systemMessage as { content?: unknown })?.content === 'string')).toBe(
      true,
    );
    // Counts whatever is not exactly `true`, as the unread-count route does, so a row without the
    // field is unread on both sides.
    const unread = rows.filter((m) => m.readed !== true).length;
    expect((await dev('GET', '/api/v1/messages/unread-count')).json).toMatchObject({
      data: { total: unread },
    });
  });

  test('feeding records are newest first and carry the record the app reads; bad paging is refused', async () => {
    const { rows } = await page(
      '/api/v1/user-devices/TKCB0001A7/events?siid=4&eiid=1&page=1&count=30&deviceId=x',
    );
    const times = rows.map((r) => (r.data as { time: number }).time);
    // Sorts a copy, since `sort` works in place: sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({ siid: 4, eiid: 1, data: { error: 0, successNum: 2 } });
    // Pages start at 1. A malformed query is checked through the HTTP status, whereas an unknown
    // tank model is checked through the code in the envelope.
    expect((await dev('GET', '/api/v1/messages?page=0&count=20')).status).toBe(400);
  });

  test('tank models with their tutorials, whose files the stand-in serves itself', async () => {
    const { rows } = await page('/api/v1/tankoras?page=1&count=100');
    expect(rows.map((t) => t.name)).toEqual(['Nano 30', 'Reef 60']);
    const guides = await page(`/api/v1/tankoras/${rows[0]?.id}/guides?page=1&count=20`);
    expect(guides.rows[0]).toMatchObject({ title: expect.any(String), picture: { url: expect.any(String) } });
    // A missing url falls back to a text that `fetch` rejects, so the test fails here and does not
    // skip the picture.
    const picture = await fetch((guides.rows[0]?.picture as { url: string } | undefined)?.url ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A byte range includes both ends, so 0-4 asks for five bytes, exactly the length of `%PDF-`.
    // Status 206 shows that the range was honoured and not answered with the whole file.
    const manual = await fetch((rows[0]?.direction as { url: string } | undefined)?.url ?? '', {
      headers: { range: 'bytes=0-4' },
    });
    expect(manual.status).toBe(206);
    expect(await manual.text()).toBe('%PDF-');
    expect((await dev('GET', '/api/v1/tankoras/nope/guides')).json).toMatchObject({ code: 400 });
  });
});

describe('scripted replies', () => {
  // Each row gives the scripted behaviour, then the status, body and content type the caller must
  // see. An envelope code travels in the body under HTTP 200, while a scripted status changes the
  // HTTP status itself.
  test.each([
    ['an HTTP status', { status: 503, statusText: 'Service Unavailable' }, 503, '', ''],
    [
      'an envelope code',
      { envelope: { code: 4030104, message: 'bad' } },
      200,
      '{"code":4030104,"message":"bad"}',
      'json',
    ],
    ['an HTML text', { text: '<html>maintenance</html>' }, 200, '<html>maintenance</html>', 'text/html'],
    ['a raw body', { body: '[1,2,3]' }, 200, '[1,2,3]', 'json'],
  ])('%s', async (_n, behaviour, status, text, type) => {
    // The script's path has no query, yet it must catch the call below with `page` and `count`;
    // the request log, in contrast, keeps the query.
    cloud.script({ server: 'device', method: 'GET', path: '/api/v1/messages' }, behaviour);
    const reply = await dev('GET', '/api/v1/messages?page=1&count=20');
    expect(reply.status).toBe(status);
    expect(reply.text).toBe(text);
    expect(reply.contentType).toContain(type);
    // Still recorded, as the app sent it.
    expect(cloud.requests.at(-1)?.url).toBe('/api/v1/messages?page=1&count=20');
  });

  test.each(['reset', 'close'] as const)('a dropped connection (%s) fails the request', async (drop) => {
    // A path may also be a pattern: this one covers both get and set for any device id. With the
    // connection dropped there is no reply to return, so the call has to reject.
    cloud.script({ path: /^\/api\/v1\/iot\/prop\// }, { drop });
    await expect(dev('POST', '/api/v1/iot/prop/get/TKCB0001A7', [{ siid: 1, piid: 1 }])).rejects.toThrow();
  });

  test('`times` limits a script; the first matching script applies; a delay alone serves as usual', async () => {
    const handle = cloud.script(
      { path: '/api/v1/messages/unread-count' },
      { envelope: { code: 503 }, times: 2 },
    );
    // Registered second, so it waits behind the first script until that one has used up its two
    // replies.
    cloud.script({ path: '/api/v1/messages/unread-count' }, { delayMs: 60 });
    const codes: unknown[] = [];
    for (let i = 0; i < 3; i++) codes.push((await dev('GET', '/api/v1/messages/unread-count')).json?.code);
    // Calls one and two get the scripted 503. The third falls through to the delay script, which
    // only waits and then lets the real route answer with 0, so the first script's hits stay at 2.
    expect(codes).toEqual([503, 503, 0]);
    expect(handle.hits).toBe(2);
    // The script of another server or method does not apply.
    cloud.script({ server: 'account', path: '/api/v1/messages/unread-count' }, { status: 500 });
    cloud.script({ method: 'POST', path: '/api/v1/messages/unread-count' }, { status: 500 });
    expect((await dev('GET', '/api/v1/messages/unread-count')).status).toBe(200);
  });
});

describe('devices, upload and binding', () => {
  test('a multipart upload is stored and served back at the returned url', async () => {
    const form = new FormData();
    // The byte 250 cannot occur in UTF-8 text, so a server that decoded the upload as text
    // anywhere on the way would hand back different bytes.
    form.append(
      'file',
      new Blob([Uint8Array.of(1, 2, 3, 250)], { type: 'application/octet-stream' }),
      '17.jpg',
    );
    // Only the token header is set by hand. `fetch` derives the multipart content type from the
    // form, including the boundary without which the body cannot be split.
    const res = await fetch(`${cloud.deviceUrl}/api/v1/account/upload`, {
      method: 'POST',
      headers: { 'x-vlkr-signature': token },
      body: form,
    });
    const reply = (await res.json()) as { code: number; data: { id: string; url: string; name: string } };
    expect(reply).toMatchObject({ code: 0, data: { name: '17.jpg' } });
    const back = await fetch(reply.data.url);
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([1, 2, 3, 250]);

    // The upload route takes exactly one field, named `file`; a valid file beside a second field
    // is still refused.
    const twoFields = new FormData();
    twoFields.append('file', new Blob(['x']), 'a.jpg');
    twoFields.append('other', 'y');
    const refused = await fetch(`${cloud.deviceUrl}/api/v1/account/upload`, {
      method: 'POST',
      headers: { 'x-vlkr-signature': token },
      body: twoFields,
    });
    expect(refused.status).toBe(400);
  });

  test('bind key, a failing result until the box is marked bound, then the new device record', async () => {
    const key = (await dev('GET', '/api/v1/iot/bind/code')).json?.data;
    expect(typeof key).toBe('string');
    // A function and not a stored reply, because the same question is asked before and after the
    // box is marked bound.
    const result = () => dev('GET', `/api/v1/iot/bind/result/TKCB-NEW-0002/${key}`);
    expect((await result()).json).toMatchObject({ code: 4000102 });
    // An unknown key must throw in the calling test, so a mistyped key cannot pass for a binding
    // that is still pending.
    expect(() => cloud.markBound('TKCB-NEW-0002', 'no-such-key')).toThrow();
    cloud.markBound('TKCB-NEW-0002', key as string);
    const boundReply = await result();
    expect(boundReply.json).toMatchObject({
      code: 0,
      data: {
        userId: cloud.demo.userId,
        deviceId: 'TKCB-NEW-0002',
        controlbox: { online: true, name: expect.any(String), id: expect.any(String) },
        tankora: { online: true },
        firmwares: expect.arrayContaining([expect.objectContaining({ type: 'CONTROLBOX' })]),
      },
    });
    // The record's own id, not the box's `deviceId`: the calls below that name, prefer and remove
    // the device look it up by this one.
    const id = dataOf<{ id: string }>(boundReply).id;

    // Named, preferred, then removed: the list follows.
    await dev('PUT', `/api/v1/user-devices/${id}`, { id, name: 'Office tank' });
    await dev('PUT', `/api/v1/user-devices/${id}`, { id, isPreferred: true });
    const list = await page('/api/v1/user-devices?page=1&count=1000');
    // Only the new device was sent `isPreferred`, so the `false` on the first row shows that
    // preferring one device clears the flag on the user's others.
    expect(list.rows.map((d) => [d.deviceId, d.name, d.isPreferred])).toEqual([
      ['TKCB0001A7', 'Living_room_tank', false],
      ['TKCB-NEW-0002', 'Office tank', true],
    ]);
    expect((await dev('DELETE', `/api/v1/user-devices/${id}`)).json).toMatchObject({ code: 0 });
    expect((await dev('GET', `/api/v1/user-devices/${id}?id=${id}`)).json).toMatchObject({ code: 400 });
    // Removing the preferred device hands the flag to the one left. The match also fixes the
    // length, so exactly one device remains for later tests.
    expect((await page('/api/v1/user-devices?page=1&count=1000')).rows).toMatchObject([
      { isPreferred: true },
    ]);
  });
});

// Every call of the phone builds is a fetch from the web view, whose origin is not the cloud's,
// and the token header makes it a preflighted request: the browser sends OPTIONS first.
describe('CORS', () => {
  // Node's `fetch` makes no preflight of its own, so the request a browser would send is written
  // out here. It names the token header but carries no token, hence it must be answered without a
  // sign-in.
  const preflight = (origin: string) =>
    fetch(`${cloud.deviceUrl}/api/v1/user-devices?page=1&count=20`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-vlkr-signature',
      },
    });
  const signedCall = (origin: string) =>
    fetch(`${cloud.deviceUrl}/api/v1/user-devices?page=1&count=20`, {
      headers: { origin, 'x-vlkr-signature': token },
    });

  test.each([
    ['the Android web view', 'https://localhost'],
    ['the iOS web view', 'capacitor://localhost'],
    ['the dev server', 'http://127.0.0.1:5173'],
  ])('%s (%s) may send the token header and read the reply', async (_, origin) => {
    const allowed = await preflight(origin);
    expect(allowed.status).toBe(204);
    // The caller's own origin is echoed, so the reply differs from one origin to another; `Vary:
    // Origin` below keeps a cache from giving one origin's reply to another.
    expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
    expect(allowed.headers.get('access-control-allow-methods')).toContain('GET');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-vlkr-signature');
    expect(allowed.headers.get('vary')).toBe('Origin');
    // A good preflight is not enough: without the allow-origin header on the actual reply, the
    // browser would still keep it from the page.
    const reply = await signedCall(origin);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });

  // Near misses of the allowed origins: a dev address without a port, a phone origin with one, the
  // right scheme with another host, and `null`, which browsers send for pages with an opaque
  // origin.
  test.each([
    'https://example.com',
    'http://localhost',
    'https://localhost:8443',
    'capacitor://example.com',
    'ionic://localhost',
    'null',
  ])('a page of %s is refused, preflight and call alike', async (origin) => {
    for (const reply of [await preflight(origin), await signedCall(origin)]) {
      expect(reply.status).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    }
    // A refused call is turned away before it is recorded, so the log shows only requests that
    // were let in.
    expect(cloud.requests).toEqual([]);
  });

  test('a call without an origin (not from a page) is served as before', async () => {
    expect((await dev('GET', '/api/v1/user-devices?page=1&count=20')).json?.code).toBe(0);
  });
});
