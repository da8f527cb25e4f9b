import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { type CloudSim, startCloud } from './index.ts';
import { call } from './test_client.ts';

let cloud: CloudSim;

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.resetScripts());

const control = (method: string, path: string, body?: unknown) =>
  call(cloud.accountUrl, method, path, { body });
const serverConfig = () => call(cloud.accountUrl, 'GET', '/api/v1/server/config/CN');

describe('test-only control routes', () => {
  test('a script sent over HTTP applies like one added in process, and DELETE removes every script', async () => {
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
    expect((await serverConfig()).status).toBe(503);
    // The first script has run out; the second one answers now.
    expect((await serverConfig()).json).toEqual({ code: 5030101, message: 'busy' });

    expect((await control('DELETE', '/__sim/scripts')).json).toMatchObject({ code: 0 });
    expect((await serverConfig()).json).toMatchObject({ code: 0 });
    // The control calls themselves are neither recorded nor scripted.
    expect(cloud.requests.some((r) => r.url.startsWith('/__sim/'))).toBe(false);
  });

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
    await new Promise((resolve) => ws.once('message', resolve));
    const reply = await control('GET', '/__sim/push-clients');
    expect(reply.json?.data).toEqual([{ registrationId: 'probe-1', tags: ['u-7'] }]);
    ws.close();
  });
});

describe('bounds', () => {
  test('the request log keeps only the latest requests', async () => {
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
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await profile()).json).toMatchObject({ code: 401 });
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
    const reply = await fetch(`${cloud.accountUrl}/api/v1/server/config/CN`, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('http://127.0.0.1:9/elsewhere');
  });
});
