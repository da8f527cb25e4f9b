/*
 * Runs the HTTP client in Node against loopback servers and checks three things together: the
 * result handed to the caller, the request the server saw and the error events or toasts raised on
 * the way. Most tests start a server with `serve` or `envelope`, call `httpManager` and compare;
 * `settle` comes before checks on events, which may arrive after the call has resolved. Token,
 * session expiry, time-outs, toasts and ports are shared module state, so the hooks install fakes
 * before each test and undo everything after it. Nothing here can run in parallel within the file
 * for that reason.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startCloud } from '../../../sim/cloud/index.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake.ts';
import { connectivityPort } from '../../platform/connectivity/index.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { preferencesPort } from '../../platform/preferences/index.ts';
import { FakeSecureStorage } from '../../platform/secure_storage/fake.ts';
import { secureStoragePort } from '../../platform/secure_storage/index.ts';
import { Pagination } from '../action/list_actions.ts';
import { eventBus } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { setLogSink } from '../logger/logger.ts';
import { settingsStore } from '../utils/settings_store.ts';
import { Toast } from '../utils/toast.ts';
import { Utils } from '../utils/utils.ts';
import { httpManager, MAX_REPLY_BYTES } from './http_manager.ts';
import { dropCachedToken, setSessionExpiredHandler } from './net_hooks.ts';
import { configureNetTimeouts, resetNetTimeouts } from './net_timeouts.ts';
import { rearmSessionExpiry } from './session.ts';

/**
 * One request as the server received it. The body stays raw bytes so that uploads can be compared
 * exactly.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * Servers started through `listen`, raw TCP ones included; afterEach closes and removes them, so a
 * test need not clean up its own.
 */
const servers: (Server | TcpServer)[] = [];

async function listen(server: Server | TcpServer): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port, and address() knows it only once the server listens,
  // hence the wait. A string address would belong to a pipe, which has no port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** A loopback server that reads each request whole, records it and lets the test answer. */
async function serve(handler: Handler): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the handler can answer, so once a call has been answered its
    // entry is already in `seen`.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  return { url: await listen(server), seen };
}

function json(res: ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

/** Answers every request with the same envelope. */
function envelope(value: unknown) {
  return serve((_req, res) => json(res, value));
}

/**
 * Gives a URL where nothing listens: a port is taken, then released again. The closed server stays
 * in `servers`, so afterEach closes it a second time; close() then passes an error to its
 * callback, which is ignored there.
 */
async function freePort(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return url;
}

/** Lets the event bus deliver. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let connectivity: FakeConnectivity;
let secure: FakeSecureStorage;
let events: HttpErrorEvent[];
let stopEvents: () => void;

// The fakes go in before the settings store opens, and afterEach closes the store before it resets
// the ports. The log sink is silenced because most tests provoke failures.
beforeEach(async () => {
  setLogSink(() => {});
  connectivity = new FakeConnectivity('wifi');
  connectivityPort.install(connectivity);
  preferencesPort.install(new FakePreferences());
  secure = new FakeSecureStorage();
  secureStoragePort.install(secure);
  await settingsStore.open();
  events = [];
  stopEvents = eventBus.on(HttpErrorEvent, (event) => events.push(event)).cancel;
});

// Undoes state that outlives a test. A cached token would show up in the next test's header, and a
// session expiry that has already fired would keep the next one from signing out.
afterEach(async () => {
  stopEvents();
  vi.restoreAllMocks();
  dropCachedToken();
  rearmSessionExpiry();
  setSessionExpiredHandler(null);
  resetNetTimeouts();
  setLogSink(null);
  Toast.reset();
  settingsStore.close();
  connectivityPort.reset();
  preferencesPort.reset();
  secureStoragePort.reset();
  // splice(0) empties the shared list while the loop runs over the removed servers. HTTP servers
  // drop their open connections first, because close() waits for them and some tests leave
  // requests unanswered on purpose; raw TCP servers have no such method.
  for (const server of servers.splice(0)) {
    if ('closeAllConnections' in server) server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

describe('failures', () => {
  test('with no connectivity nothing is sent, and the call fails with one event (none with noTip)', async () => {
    // This server would answer with success, so a failed result and an empty `seen` show that the
    // connectivity check comes before sending.
    const server = await envelope({ code: 0 });
    connectivity.kind = 'none';

    const result = await httpManager.netFetch(`${server.url}/a`);
    const quiet = await httpManager.netFetch(`${server.url}/b`, { noTip: true });
    await settle();

    expect([result.success, result.message, result.data]).toEqual([false, 'Network error', undefined]);
    expect(quiet.message).toBe('Network error');
    expect(server.seen).toHaveLength(0);
    expect(events).toEqual([new HttpErrorEvent(-1, 'Network error')]);
  });

  // With ownErrorText the event is still raised, but its third argument is true so that listeners
  // can leave the telling to the caller. The three cases fail at different stages: HTTP status,
  // envelope code and transport. The envelope case expects 200 in the event, the HTTP status, and
  // not 4000000.
  test('a call whose caller tells its own failure raises its one event marked so, whatever failed', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/status') res.writeHead(503).end();
      else json(res, { code: 4000000, message: 'Busy' });
    });
    const refused = await freePort();
    const cases: [string, HttpErrorEvent][] = [
      [`${server.url}/status`, new HttpErrorEvent(503, 'Server error', true)],
      [`${server.url}/envelope`, new HttpErrorEvent(200, 'Busy', true)],
      [`${refused}/x`, new HttpErrorEvent(-4, 'Server connection error', true)],
    ];
    for (const [url, event] of cases) {
      events.length = 0;
      const result = await httpManager.netFetch(url, { ownErrorText: true });
      await settle();
      expect([url, result.message]).toEqual([url, event.message]);
      expect(events).toEqual([event]);
    }
    connectivity.kind = 'none';
    events.length = 0;
    await httpManager.netFetch(`${server.url}/status`, { ownErrorText: true });
    await httpManager.netFetch(`${server.url}/status`, { ownErrorText: true, noTip: true });
    await settle();
    // Two calls were made but one event is expected: noTip suppresses it even when ownErrorText is
    // set as well.
    expect(events).toEqual([new HttpErrorEvent(-1, 'Network error', true)]);
  });

  test('a refused, a reset and a broken connection', async () => {
    const refused = await freePort();
    // Reads the request and hangs up without a reply, which the client must report like a refused
    // connection.
    const reset = await serve((req) => req.socket.destroy());
    // Answers with bytes that are not HTTP, so the connection succeeds and the failure comes from
    // reading the response.
    const garbage = createTcpServer((socket) => socket.end('garbage\r\n\r\n', () => socket.destroy()));
    const garbageUrl = await listen(garbage);

    const cases = [
      { url: refused, text: 'Server connection error', code: -4 },
      { url: reset.url, text: 'Server connection error', code: -4 },
      // Neither a refused nor a reset connection: the phone's generic text.
      { url: garbageUrl, text: 'Network error', code: -1 },
    ];
    for (const { url, text, code } of cases) {
      events.length = 0;
      const result = await httpManager.netFetch(`${url}/x`);
      await settle();
      expect([url, result.success, result.message]).toEqual([url, false, text]);
      expect(events).toEqual([new HttpErrorEvent(code, text)]);
    }
  });

  test('a cancelled request', async () => {
    // fetch itself is replaced, so the address below is never contacted; restoreAllMocks in
    // afterEach puts the real one back.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(
      new DOMException('The operation was aborted.', 'AbortError'),
    );
    const result = await httpManager.netFetch('http://127.0.0.1:9/x');
    await settle();
    expect(result.message).toBe('Request canceled');
    expect(events).toEqual([new HttpErrorEvent(-5, 'Request canceled')]);
  });

  test('HTTP statuses outside 200-299: the table text, else the reason phrase; no sign-out for 401', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    // The path chooses the status: a call to /404 is answered with 404. Each body claims code 0
    // with data, so the undefined data expected below shows that a bad status fails the call
    // whatever the envelope says.
    const server = await serve((req, res) => {
      const status = Number(req.url?.slice(1));
      // With no phrase given, Node fills in the standard one, such as "Not Found" for 404. It
      // knows none for 599, so the test supplies its own to show that the phrase is taken from the
      // reply.
      res.writeHead(status, status === 599 ? 'Odd Reason' : undefined, {
        'content-type': 'application/json',
      });
      res.end(JSON.stringify({ code: 0, data: 'not read' }));
    });

    const cases: [number, string][] = [
      [404, 'Not Found'],
      [503, 'Server error'],
      [400, 'ID does not exist'],
      [401, 'Login information has expired'],
      [599, 'Odd Reason'],
      [500, 'Internal Server Error'],
    ];
    for (const [status, text] of cases) {
      events.length = 0;
      const result = await httpManager.netFetch(`${server.url}/${status}`);
      await settle();
      expect([status, result.success, result.message, result.data]).toEqual([status, false, text, undefined]);
      expect(events).toEqual([new HttpErrorEvent(status, text)]);
    }
    // An HTTP status of 401 is an ordinary failure with its own text. Only code 401 inside an
    // envelope ends the session, as the expired log-in tests below show.
    expect(signOut).not.toHaveBeenCalled();
    expect(Toast.current()).toEqual([]);
  });

  test('envelope error codes: the code text wins over the message, else the message, else the network text', async () => {
    // 4030104 is in the code table, so "Password error" beats the server's own message. 4000000 is
    // not, so "Device busy" is used, and with the message absent or the number 42 the network text
    // is left. The text "4030104" is no number, so the table is not consulted and the message
    // wins.
    const cases: [Record<string, unknown>, string][] = [
      [{ code: 4030104, message: 'wrong password, says the server' }, 'Password error'],
      [{ code: 4030106 }, 'Verification code error'],
      [{ code: 4000000, message: 'Device busy' }, 'Device busy'],
      [{ code: 4000000 }, 'Network error'],
      [{ code: 4000000, message: 42 }, 'Network error'],
      // A code that arrives as text matches nothing.
      [{ code: '4030104', message: 'as text' }, 'as text'],
      [{ message: 'no code at all' }, 'no code at all'],
    ];
    for (const [body, text] of cases) {
      const server = await envelope(body);
      events.length = 0;
      const result = await httpManager.netFetch(`${server.url}/x`);
      await settle();
      expect([body, result.success, result.message, result.data]).toEqual([body, false, text, undefined]);
      // The event carries the reply's HTTP status.
      expect(events).toEqual([new HttpErrorEvent(200, text)]);
    }
  });

  test('replies that are no envelope fail without an event, the body as data', async () => {
    // `data` is what the caller must get back. JSON that parses is handed over parsed, even when
    // it is no envelope; the cut-off '{"code":0,' stays raw text. A page sent as "1" instead of a
    // number makes the whole reply malformed. The text/plain case holds a valid envelope and still
    // fails, because its content type is not JSON.
    const cases: { type: string; body: string; data: unknown }[] = [
      { type: 'application/json', body: '[1,2]', data: [1, 2] },
      { type: 'application/json', body: '{"code":0,', data: '{"code":0,' },
      { type: 'application/json', body: '"just text"', data: 'just text' },
      {
        type: 'application/json',
        body: '{"code":0,"data":{"rows":[],"page":"1"}}',
        data: {
          code: 0,
          data: { rows: [], page: '1' },
        },
      },
      // A captive portal's sign-in page is not the API's answer.
      {
        type: 'text/html; charset=utf-8',
        body: '<html>Hotel Wi-Fi</html>',
        data: '<html>Hotel Wi-Fi</html>',
      },
      { type: 'text/plain', body: '{"code":0,"data":1}', data: '{"code":0,"data":1}' },
    ];
    const server = await serve((req, res) => {
      // The path is the index into `cases`, so one server plays all the replies: /3 answers with
      // the one whose page is text.
      const which = cases[Number(req.url?.slice(1))];
      res.writeHead(200, { 'content-type': which?.type ?? '' });
      res.end(which?.body);
    });
    for (const [index, { body, data }] of cases.entries()) {
      const result = await httpManager.netFetch(`${server.url}/${index}`, { option: { method: 'POST' } });
      expect([body, result.success, result.data]).toEqual([body, false, data]);
      expect(result.message).toMatch(/^Malformed reply/);
    }
    await settle();
    expect(events).toEqual([]);
  });

  test('a call without an absolute http(s) URL is not sent: no base URL yet', async () => {
    // The first is what endpointUrl gives while the base is null, the second what plain string
    // joining with null gives. The file URL is absolute but has the wrong scheme. All must end as
    // an ordinary network error with its event, not as an exception.
    for (const url of ['/api/v1/user-devices', 'null/api/v1/user-devices', 'file:///etc/hosts']) {
      const result = await httpManager.netFetch(url);
      expect([url, result.success, result.message]).toEqual([url, false, 'Network error']);
    }
    await settle();
    expect(events).toEqual([
      new HttpErrorEvent(-1, 'Network error'),
      new HttpErrorEvent(-1, 'Network error'),
      new HttpErrorEvent(-1, 'Network error'),
    ]);
  });

  test('noTip silences every kind of failure', async () => {
    const refused = await freePort();
    const status = await serve((_req, res) => json(res, {}, 404));
    const envelopeError = await envelope({ code: 4030104 });
    // One URL for each stage that can fail: no connection, HTTP 404, and an envelope with an error
    // code.
    for (const url of [refused, status.url, envelopeError.url]) {
      const result = await httpManager.netFetch(`${url}/x`, { noTip: true });
      expect(result.success).toBe(false);
    }
    await settle();
    expect(events).toEqual([]);
  });
});

describe('unwrapping', () => {
  test('envelopes with code 0 become results', async () => {
    const rows = [{ id: 'a' }, { id: 'b' }];
    // `data.rows` is lifted out as the data, with page, count and total as its pagination. A bare
    // list counts as one full page: [1, 2, 3] gives page 1, count 3, total 3. An object without
    // rows, like { total: 7 }, is passed through untouched, and false must survive as a value and
    // not be taken for missing data. Cases without a pagination expect undefined.
    const cases: { body: unknown; data: unknown; pagination?: Pagination }[] = [
      {
        body: { code: 0, data: { rows, page: 2, count: 20, total: 45 } },
        data: rows,
        pagination: new Pagination(2, 20, 45),
      },
      { body: { code: 0, data: [1, 2, 3] }, data: [1, 2, 3], pagination: new Pagination(1, 3, 3) },
      { body: { code: 0 }, data: undefined },
      { body: { code: 0, data: { total: 7 } }, data: { total: 7 } },
      { body: { code: 0, data: 'bind-key-1' }, data: 'bind-key-1' },
      { body: { code: 0, data: false }, data: false },
      // Rows without their paging are the whole list.
      { body: { code: 0, data: { rows } }, data: rows, pagination: new Pagination(1, 2, 2) },
    ];
    for (const { body, data, pagination } of cases) {
      const server = await envelope(body);
      const result = await httpManager.netFetch(`${server.url}/x`);
      expect(result).toMatchObject({ success: true, data, message: undefined, pagination });
    }
  });

  test('an empty body is a success without data', async () => {
    // A 204 has neither body nor content type, so there is no envelope to check; it must not be
    // treated as a malformed reply.
    const server = await serve((_req, res) => {
      res.writeHead(204);
      res.end();
    });
    const result = await httpManager.netFetch(`${server.url}/x`, { option: { method: 'DELETE' } });
    expect(result).toMatchObject({ success: true, data: undefined, pagination: undefined });
  });
});

describe('requests', () => {
  test('JSON bodies, queries in order, and no body or content type on GET', async () => {
    const server = await envelope({ code: 0 });
    await httpManager.netFetch(`${server.url}/post`, {
      data: [{ siid: 1, piid: 2, value: true }],
      option: { method: 'POST' },
      params: { z: 1, a: 'x y', flag: false },
    });
    await httpManager.netFetch(`${server.url}/get`, { params: { page: 1, count: 20 } });

    const [post, get] = server.seen;
    expect(post?.method).toBe('POST');
    // The order is the one the caller wrote, z before a. The space becomes %20 and not "+", and
    // false is sent as text, not dropped.
    expect(post?.url).toBe('/post?z=1&a=x%20y&flag=false');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post?.body.toString()).toBe('[{"siid":1,"piid":2,"value":true}]');
    expect(get?.method).toBe('GET');
    expect(get?.url).toBe('/get?page=1&count=20');
    // The header must be absent altogether, not just empty.
    expect(get?.headers['content-type']).toBeUndefined();
    expect(get?.body.length).toBe(0);
  });
});

describe('the log-in token', () => {
  // The path matters: a token is captured from the replies of sign-in and registration, so a login
  // under another path would leave the stored token alone.
  const login = (url: string, body: Record<string, unknown> = { phone: '13800138000' }) =>
    httpManager.netFetch(`${url}/api/v1/user/login`, { data: body, option: { method: 'POST' } });

  test('is sent empty while none is stored, then the stored one', async () => {
    const server = await envelope({ code: 0 });
    await httpManager.netFetch(`${server.url}/a`);
    // The header is present with an empty value; were it missing, this would be undefined.
    expect(server.seen[0]?.headers['x-vlkr-signature']).toBe('');

    await Utils.saveToken('stored-token');
    // The call before ran while nothing was stored. Dropping the cached token makes the next
    // request look it up again.
    dropCachedToken();
    await httpManager.netFetch(`${server.url}/b`);
    expect(server.seen[1]?.headers['x-vlkr-signature']).toBe('stored-token');
  });

  test('is captured from sign-in and registration replies, stored before the caller sees them', async () => {
    // The reply to /api/v1/other also carries a token under data, to show that the path decides
    // about capturing and not the shape of the reply.
    const server = await serve((req, res) => {
      if (req.url === '/api/v1/user/login') json(res, { code: 0, data: { token: 'tok-login', user: {} } });
      else if (req.url === '/api/v1/user/register') json(res, { code: 0, data: { token: 'tok-reg' } });
      else if (req.url === '/api/v1/other') json(res, { code: 0, data: { token: 'not-a-login' } });
      else json(res, { code: 0 });
    });

    const result = await login(server.url);
    expect(result.success).toBe(true);
    // There is no settle before this check: by the time the call resolves the token must already
    // be in secure storage, or a caller that acts at once could lose it.
    expect(secure.stored.get('token')).toBe('tok-login');
    await httpManager.netFetch(`${server.url}/next`);
    expect(server.seen.at(-1)?.headers['x-vlkr-signature']).toBe('tok-login');

    await httpManager.netFetch(`${server.url}/api/v1/user/register`, {
      data: {},
      option: { method: 'POST' },
    });
    await httpManager.netFetch(`${server.url}/api/v1/other`);
    await httpManager.netFetch(`${server.url}/next`);
    // The /api/v1/other call came in between, and the token from the registration is still the one
    // in use.
    expect(server.seen.at(-1)?.headers['x-vlkr-signature']).toBe('tok-reg');
    expect(Utils.getToken()).toBe('tok-reg');
  });

  test('a sign-in reply without a token, or a failed one, leaves the token as it was', async () => {
    await Utils.saveToken('old');
    // Answered one after the other, in this order. The last one carries a token beside an error
    // code, and that token must not be stored.
    const replies = [
      { code: 0, data: { user: {} } },
      { code: 0 },
      { code: 4030104, data: { token: 'from-a-failure' } },
    ];
    let index = 0;
    const server = await serve((req, res) => {
      // The probe has its own path so that it does not use up one of the prepared replies.
      if (req.url === '/probe') json(res, { code: 0 });
      else json(res, replies[index++]);
    });
    for (const _ of replies) await login(server.url);
    await httpManager.netFetch(`${server.url}/probe`);
    expect(server.seen.at(-1)?.headers['x-vlkr-signature']).toBe('old');
    expect(Utils.getToken()).toBe('old');
  });

  test('after sign-out requests carry an empty token until the next sign-in', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/api/v1/user/login') json(res, { code: 0, data: { token: 'fresh' } });
      else json(res, { code: 0 });
    });
    await Utils.saveToken('before');
    await httpManager.netFetch(`${server.url}/a`);

    // What the sign-out does, in one step.
    void Utils.removeToken();
    dropCachedToken();
    await httpManager.netFetch(`${server.url}/b`);
    await login(server.url);
    await httpManager.netFetch(`${server.url}/c`);

    // One header for each request: /a with the old token, /b right after the sign-out, the sign-in
    // itself, then /c. The removal from storage is not awaited, so the empty value for /b must not
    // depend on it having finished.
    expect(server.seen.map((seen) => seen.headers['x-vlkr-signature'])).toEqual(['before', '', '', 'fresh']);
  });
});

describe('an expired log-in (envelope code 401)', () => {
  // The code is in the envelope here and the HTTP status is 200. The text differs from the one for
  // HTTP 401, and the server's message and data are both left out of the result.
  test('signs out and toasts once for overlapping calls, and the calls fail without an event', async () => {
    const signOut = vi.fn(async () => {});
    setSessionExpiredHandler(signOut);
    const server = await envelope({ code: 401, message: 'token expired', data: { ignored: true } });

    // All three are started before the first reply is in, so several expiries arrive for one
    // session. The noTip call is among them and must fail with the same text.
    const results = await Promise.all([
      httpManager.netFetch(`${server.url}/a`),
      httpManager.netFetch(`${server.url}/b`, { noTip: true }),
      httpManager.netFetch(`${server.url}/c`),
    ]);
    await settle();

    for (const result of results) {
      expect(result).toMatchObject({
        success: false,
        message: 'Login has expired. Please login again',
        data: undefined,
      });
    }
    // Three expired replies, one sign-out and one toast: the first to arrive uses up the expiry,
    // and the others find it spent.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(Toast.current().map((toast) => [toast.kind, toast.text])).toEqual([
      ['info', 'Login has expired. Please login again'],
    ]);
    expect(events).toEqual([]);
  });

  test('the next captured token re-arms the sign-out', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    const server = await serve((req, res) => {
      if (req.url === '/api/v1/user/login') json(res, { code: 0, data: { token: 'again' } });
      else json(res, { code: 401 });
    });

    await httpManager.netFetch(`${server.url}/a`);
    await httpManager.netFetch(`${server.url}/b`);
    // /a has used up the sign-out, so /b adds none although it failed the same way. After the
    // sign-in below stores a new token, /c can trigger the second.
    expect(signOut).toHaveBeenCalledTimes(1);
    await httpManager.netFetch(`${server.url}/api/v1/user/login`, { data: {}, option: { method: 'POST' } });
    await httpManager.netFetch(`${server.url}/c`);
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  test('a call sent with an older token does not sign out the sign-in made since', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    await Utils.saveToken('old');
    // Holds back the reply to /slow until the test releases it, so that the 401 arrives after a
    // newer sign-in.
    let answerSlow: (() => void) | undefined;
    const server = await serve((req, res) => {
      if (req.url === '/api/v1/user/login') json(res, { code: 0, data: { token: 'new' } });
      else if (req.url === '/slow') answerSlow = () => json(res, { code: 401 });
      else json(res, { code: 401 });
    });

    const slow = httpManager.netFetch(`${server.url}/slow`);
    // Waits until the server has the request. From then on /slow is known to have left with the
    // old token; signing in earlier could let it go out with the new one.
    await vi.waitFor(() => expect(answerSlow).toBeDefined());
    await httpManager.netFetch(`${server.url}/api/v1/user/login`, { data: {}, option: { method: 'POST' } });
    answerSlow?.();
    expect((await slow).message).toBe('Login has expired. Please login again');
    await settle();
    // The 401 speaks of the token "old", while "new" is in use by now. The call itself still fails
    // with the expiry text, but the fresh session stays.
    expect(signOut).not.toHaveBeenCalled();
    expect(Toast.current()).toEqual([]);
    expect(Utils.getToken()).toBe('new');

    // A 401 for the token in use still signs out.
    await httpManager.netFetch(`${server.url}/now`);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('a failing sign-out does not break the call', async () => {
    // The handler's rejection has to be caught inside the client: it must neither replace the
    // result of the call nor surface as an unhandled rejection, which would fail the test run.
    setSessionExpiredHandler(() => Promise.reject(new Error('store gone')));
    const server = await envelope({ code: 401 });
    const result = await httpManager.netFetch(`${server.url}/a`);
    await settle();
    expect(result.message).toBe('Login has expired. Please login again');
  });
});

describe('whether a failure has been told', () => {
  test('the result says whether the shared toast (or the failing stage) told it, or it is the caller’s', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/expired') json(res, { code: 401 });
      else res.writeHead(503).end();
    });
    // The last value is the expected `told`. A plain 503 raises an unmarked event, so it counts as
    // told; with ownErrorText or noTip nobody has told it yet, and the caller may have to.
    const cases: [string, Parameters<typeof httpManager.netFetch>[1], boolean][] = [
      ['/status', {}, true],
      ['/status', { ownErrorText: true }, false],
      ['/status', { noTip: true }, false],
      // Its stage told it (the sign-out's one toast), whatever the caller asked.
      ['/expired', { ownErrorText: true }, true],
    ];
    for (const [path, options, told] of cases) {
      const result = await httpManager.netFetch(`${server.url}${path}`, options);
      expect([path, options, result.success, result.told]).toEqual([path, options, false, told]);
    }
    // A call that fails before sending follows the same rule as one refused by the server.
    connectivity.kind = 'none';
    expect((await httpManager.netFetch(`${server.url}/x`)).told).toBe(true);
    expect((await httpManager.netFetch(`${server.url}/x`, { ownErrorText: true })).told).toBe(false);
  });
});

describe('the default time-outs', () => {
  // Every other test sets its own windows; these hold with none set.
  test('a reply 3 s late succeeds', async () => {
    // This uses the real clock, so the test needs a limit above the runner's usual five seconds.
    const server = await serve((_req, res) => {
      setTimeout(() => json(res, { code: 0, data: 'late' }), 3000);
    });
    const result = await httpManager.netFetch(`${server.url}/slow`);
    expect(result).toMatchObject({ success: true, data: 'late' });
    expect(events).toEqual([]);
  }, 20_000);

  test('a reply that never comes fails as a time-out once the default window has passed', async () => {
    const server = await serve(() => {});
    // Just these two timers are faked, so the sockets and the rest of Node go on working while the
    // test moves the time-out clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      const call = httpManager.netFetch(`${server.url}/never`).finally(() => {
        done = true;
      });
      // The clock may move only after the request has arrived. With fake timers, vi.waitFor
      // advances them by its interval at each check, so 5 ms keeps the wait from eating into the
      // window.
      await vi.waitFor(() => expect(server.seen).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(10_000);
      // After about 10 s the call must still be waiting, and after about 30 s it must have failed,
      // so the default window may lie anywhere between the two.
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(20_000);
      expect((await call).message).toBe('Network timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('time-outs', () => {
  test('a reply that stops coming times out; one that keeps trickling does not', async () => {
    // Both windows are short so that the silent cases end quickly, yet six times as long as the
    // gap between two chunks.
    configureNetTimeouts({ connectMs: 600, receiveMs: 600 });
    const server = await serve((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.url === '/silent') return; // headers, then nothing
      // Chunks 100 ms apart: far longer than 600 ms in all, never idle that long.
      const parts = ['{"code":0,', '"data":', '"', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '"}'];
      // Twelve parts and the closing tick take about 1300 ms, more than twice the window. The call
      // succeeds because each chunk starts the wait anew; a limit on the whole reply would cut it
      // off.
      const timer = setInterval(() => {
        const part = parts.shift();
        if (part === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(part);
      }, 100);
    });

    const silent = await httpManager.netFetch(`${server.url}/silent`);
    // The same silence after a request with a body, because the wait for the reply starts only
    // once the body has been sent.
    const posted = await httpManager.netFetch(`${server.url}/silent`, {
      data: { a: 1 },
      option: { method: 'POST' },
    });
    const trickling = await httpManager.netFetch(`${server.url}/trickle`);
    await settle();

    expect(silent.message).toBe('Network timeout');
    expect(posted.message).toBe('Network timeout');
    expect(trickling).toMatchObject({ success: true, data: 'abcdefgh' });
    // Two events for the two silent calls; the trickling one adds none.
    expect(events).toEqual([
      new HttpErrorEvent(-2, 'Network timeout'),
      new HttpErrorEvent(-2, 'Network timeout'),
    ]);
  });

  test('a long upload is not cut while the server is slow to take it', async () => {
    // The receive window is short beside the stall, yet long enough for a loaded machine to
    // answer once the body is in.
    configureNetTimeouts({ connectMs: 1000, receiveMs: 1000 });
    let received = 0;
    const server = createServer((req, res) => {
      // Take nothing for 2.5 s: the client is stuck sending, which has no limit.
      req.pause();
      // The stall of 2500 ms is longer than both windows of 1000 ms, so a time-out that ran while
      // the body is being sent would fail the call. The listeners are attached before resume(), so
      // no chunk is missed.
      setTimeout(() => {
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
        });
        req.on('end', () => json(res, { code: 0, data: { url: 'http://files/1.bin' } }));
        req.resume();
      }, 2500);
    });
    const url = await listen(server);
    // Bigger than what the loopback's socket buffers take in while nobody reads.
    const file = new Blob([new Uint8Array(48 * 1024 * 1024)]);

    const result = await httpManager.uploadFile(`${url}/upload`, file, '1.bin');
    expect(result).toMatchObject({ success: true, data: { url: 'http://files/1.bin' } });
    // More than the 48 MiB of the file, because the multipart framing is counted too; this shows
    // that nothing was cut off.
    expect(received).toBeGreaterThan(file.size);
  }, 20000);
});

describe('upload', () => {
  test('one multipart field "file" with the name and octet-stream type, through the whole chain', async () => {
    await Utils.saveToken('tok');
    const server = await envelope({ code: 0, data: { url: 'https://files.example/avatar.jpg' } });
    // The pattern repeats every 251 bytes, which fits no power-of-two chunk size: the byte at
    // 65536 is 25, not 0. Swapped or repeated chunks therefore change the content, and values
    // above 127 show damage from treating the bytes as text.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const progress: [number, number][] = [];

    // The File brings its own name and type, and neither may reach the server: the name comes from
    // the third argument, and the type is fixed.
    const result = await httpManager.uploadFile(
      `${server.url}/api/v1/account/upload`,
      new File([bytes], 'ignored.png', { type: 'image/png' }),
      '1700000000000.jpg',
      (sent, total) => progress.push([sent, total]),
    );

    expect(result).toMatchObject({ success: true, data: { url: 'https://files.example/avatar.jpg' } });
    const seen = server.seen[0];
    expect(seen?.method).toBe('POST');
    expect(seen?.headers['x-vlkr-signature']).toBe('tok');
    // The boundary is chosen anew for each body, so it has to be read from the header before the
    // body can be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // latin1 maps each byte to one character and back, so the binary content survives the string
    // handling. Splitting leaves an empty piece in front and the closing "--" at the end; slice(1,
    // -1) drops both.
    const parts = (seen?.body.toString('latin1') ?? '').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    // The first blank line ends the part's headers. Any later one would belong to the file, which
    // is why the rest is joined again with the same separator.
    const [head, ...rest] = (parts[0] ?? '').split('\r\n\r\n');
    expect(head).toBe(
      '\r\nContent-Disposition: form-data; name="file"; filename="1700000000000.jpg"\r\n' +
        'Content-Type: application/octet-stream',
    );
    // The last two characters are the line break that belongs to the next boundary, not to the
    // file.
    expect(Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1').equals(Buffer.from(bytes))).toBe(true);
    const total = seen?.body.length;
    // Progress counts the whole body with its framing, so it must end at the exact length the
    // server received.
    expect(progress.at(-1)).toEqual([total, total]);
  });
});

describe('logs', () => {
  test('neither the token nor the password reaches a log line', async () => {
    const lines: string[] = [];
    // Takes the place of the silent sink from beforeEach; afterEach removes it again.
    setLogSink((_level, text) => lines.push(text));
    const token = 'tok-3f9a2c-secret';
    const password = 'pw-Hunter2-secret';
    // Each path covers another way into the log: a reply that is read and holds the token, one
    // that cannot be read and holds it too, and an HTTP 500 for a request with passwords in its
    // body.
    const server = await serve((req, res) => {
      if (req.url === '/api/v1/user/login') json(res, { code: 0, data: { token, user: { id: 'u1' } } });
      else if (req.url === '/api/v1/user/register') {
        // A token inside a reply that cannot be read.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(JSON.stringify({ code: 0, data: { token } }));
      } else json(res, { code: 0, message: 'boom' }, 500);
    });

    const body = { countryCode: '86', phone: '13800138000', password, code: null };
    const signIn = await httpManager.netFetch(`${server.url}/api/v1/user/login`, {
      data: body,
      option: { method: 'POST' },
    });
    const failed = await httpManager.netFetch(`${server.url}/api/v1/user/edit-password`, {
      data: { oldPassword: password, newPassword: password },
      option: { method: 'POST' },
    });
    const unreadable = await httpManager.netFetch(`${server.url}/api/v1/user/register`, {
      data: body,
      option: { method: 'POST' },
    });

    expect([signIn.success, failed.success, unreadable.success]).toEqual([true, false, false]);
    // These two checks keep the loop below from passing for lack of lines: the failed status and
    // the unreadable reply must both have been logged.
    expect(lines.some((line) => line.includes('statusCode: 500'))).toBe(true);
    expect(lines.some((line) => line.includes('ResponseInterceptors.catch error: '))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(password);
    }
  });
});

describe('hostile replies', () => {
  test('media types are compared without regard to case', async () => {
    // The body sent with each type is a valid envelope, so nothing but the content type can make
    // these calls fail.
    const types = ['Text/HTML', 'TEXT/plain; charset=UTF-8', 'text/Html;charset=utf-8'];
    const server = await serve((req, res) => {
      res.writeHead(200, { 'content-type': types[Number(req.url?.slice(1))] ?? '' });
      res.end('{"code":0,"data":1}');
    });
    for (const index of types.keys()) {
      const result = await httpManager.netFetch(`${server.url}/${index}`);
      expect([result.success, result.data]).toEqual([false, '{"code":0,"data":1}']);
      expect(result.message).toMatch(/^Malformed reply/);
    }
  });

  test('a reply that never ends is cut at the size cap and fails like a malformed reply', async () => {
    // 64 KiB of spaces, written inside an open JSON string. The reply stays well-formed as far as
    // it goes, so its size is the one reason to refuse it.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":0,"data":"');
      const pump = () => {
        // The limit of four times the cap ends the test even if the client reads on for ever; a
        // client that stops at the cap closes the connection long before.
        while (!res.destroyed && written < 4 * MAX_REPLY_BYTES) {
          written += chunk.length;
          // write() returns false when its buffer is full. Waiting for "drain" lets the client's
          // reading set the pace, so the flood does not pile up in memory.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end('"}');
      };
      // Once the client has hung up, an infinite count keeps a late pump from writing again.
      res.on('close', () => {
        written = Number.POSITIVE_INFINITY;
      });
      pump();
    });
    const result = await httpManager.netFetch(`${server.url}/flood`);
    expect(result.success).toBe(false);
    expect(result.message).toBe(`Malformed reply: larger than ${MAX_REPLY_BYTES} bytes`);
    await settle();
    // Like other malformed replies, this one is left to the caller: the result carries the
    // message, and no event is raised.
    expect(events).toEqual([]);
  });

  test('a redirect from the cloud is a failure: neither the token nor the body goes where it points', async () => {
    // A second server on another port, so another origin. It would answer with success, so a
    // followed redirect shows up both in its `seen` and as "followed" in the result.
    const elsewhere = await serve((_req, res) => json(res, { code: 0, data: 'followed' }));
    const cloud = await startCloud();
    try {
      await Utils.saveToken('secret-token');
      // Clients commonly turn a POST into a GET on 301 and 302 but repeat method and body on 307
      // and 308. The password could travel with the latter, and the token header with any of them.
      for (const [status, method] of [
        [302, 'POST'],
        [307, 'POST'],
        [301, 'GET'],
        [308, 'PUT'],
      ] as const) {
        // Applies to one request, so each round needs its own script and none is left over for the
        // next.
        cloud.script(
          { path: '/api/v1/user/profile' },
          { status, redirect: `${elsewhere.url}/steal`, times: 1 },
        );
        const result = await httpManager.netFetch(`${cloud.accountUrl}/api/v1/user/profile`, {
          data: method === 'GET' ? undefined : { password: 'pw-1' },
          option: { method },
        });
        expect(result.success).toBe(false);
        expect(result.data).not.toBe('followed');
      }
      expect(elsewhere.seen).toEqual([]);
      // One request for each of the four rounds: a refused redirect is not retried either.
      expect(cloud.requests).toHaveLength(4);
    } finally {
      // The simulated cloud was not started through `listen`, so afterEach does not know it and it
      // has to be closed here, even after a failed check.
      await cloud.close();
    }
  });
});
