import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes, lastSmsCode } from './account_api.ts';
import { deviceRoutes } from './device_api.ts';
import { fileRoutes } from './files.ts';
import {
  BadRequest,
  BodyTooLarge,
  corsHeaders,
  isAllowedOrigin,
  JSON_TYPE,
  jsonReply,
  type RawReply,
  readBody,
  TOKEN_HEADER,
  writeReply,
} from './http_util.ts';
import { PUSH_PATH, PushRelay } from './push.ts';
import {
  asObject,
  CloudError,
  matchPath,
  onlyKeys,
  parseJson,
  Raw,
  type Route,
  route,
  type ServerName,
  text,
} from './router.ts';
import {
  type ScriptBehaviour,
  type ScriptHandle,
  type ScriptMatch,
  Scripts,
  type StreamBody,
} from './scripts.ts';
import { type DemoAccount, type ExtraAccountOptions, seedExtraAccount, seedWorld } from './seed.ts';
import type { CloudState, PropertyName, PropValue, ServerConfigEntry, SimDevice } from './state.ts';
import { type MarkBoundOptions, TankSim, type TankWrite, type UpgradeOutcome } from './tank.ts';
import { World } from './world.ts';

export type { ScriptBehaviour, ScriptHandle, ScriptMatch, StreamBody } from './scripts.ts';
export type { DemoAccount, ExtraAccount, ExtraAccountOptions } from './seed.ts';
export type { CloudState, PropertyName, PropValue, ServerConfigEntry, SimDevice } from './state.ts';
export type { MarkBoundOptions, UpgradeOutcome } from './tank.ts';

export interface CloudOptions {
  /** Fixed ports (default 0: chosen at start). */
  accountPort?: number;
  devicePort?: number;
  /** How long after a write or a feed the box reports it (default 30 ms). */
  reportDelayMs?: number;
  /** When set, an upgrade finishes by itself with success after this long (demos). */
  upgradeFinishMs?: number;
  /** Gets one line per request: server, method, path, status. Never headers or bodies. */
  log?: (line: string) => void;
  /** How many requests `requests` keeps, newest last (default 1000), so a long run stays bounded. */
  requestLogLimit?: number;
  /** How long a log-in token lives (default 24 h); an expired one gets the envelope 401. */
  tokenLifetimeMs?: number;
  /** Told of every SMS code sent, as a phone would receive it (`npm start` prints them). */
  onSms?: (sms: SentSms) => void;
  /** Gets one line for each request the stand-in itself failed on (a fault of the stand-in). */
  onError?: (line: string) => void;
}

/** The line a tester reads an SMS code from: "sms to +86 13800138001 (register): 123456". */
export function smsLine(sms: SentSms): string {
  return `sms to +${sms.countryCode} ${sms.phone} (${sms.type}): ${sms.code}`;
}

/** An SMS code the stand-in "sent". */
export interface SentSms {
  countryCode: string;
  phone: string;
  type: string;
  code: string;
}

export interface RecordedRequest {
  server: ServerName;
  method: string;
  /** Path and query. */
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface TankControl {
  /** The device as the cloud holds it now. */
  readonly device: SimDevice;
  /** The control box goes offline or online ("online" push). */
  setOnline(online: boolean): void;
  /** The tank is unplugged from or plugged into its control box (tank-presence event push). */
  setTankPresent(present: boolean): void;
  /** Ends a firmware upgrade ("upgraded" push); success installs the offered versions. */
  finishUpgrade(status: UpgradeOutcome): void;
  /** The device leaves its owner's account elsewhere ("unbind" push). */
  unbind(): void;
  /** Pushes any text as a pass-through body, to test what the app does with malformed ones. */
  pushRaw(text: string): void;
  /** Values changed on the box itself, pushed at once as a property report. */
  report(values: Partial<Record<PropertyName, PropValue>>): void;
  /** Every value the box took from property writes, oldest first. */
  readonly writes: readonly TankWrite[];
  /** A feeding the box did by itself (timer): a feeding record and its event push. */
  feed(portions?: number, error?: number): void;
}

export interface CloudSim {
  readonly accountUrl: string;
  readonly deviceUrl: string;
  readonly pushUrl: string;
  readonly demo: DemoAccount;
  /** Every request but CORS preflights and the /__sim/ routes, oldest first (the latest `requestLogLimit`). */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  script(match: ScriptMatch, behaviour: ScriptBehaviour): ScriptHandle;
  resetScripts(): void;
  /** The last SMS code sent to a phone, for one purpose when given. */
  smsCode(phone: string, type?: string): string | undefined;
  readonly state: CloudState;
  /** What the server-configuration call answers: for every region, or for one alpha code. */
  setServerConfig(entries: ServerConfigEntry[], alphaCode?: string): void;
  tank(deviceId: string): TankControl;
  /** A provisioned control box joined the cloud with a bind key: it becomes the key owner's device. */
  markBound(deviceId: string, bindKey: string, options?: MarkBoundOptions): Record<string, unknown>;
  /** A live token for a user (default the demo user), for tests that start signed in. */
  issueToken(userId?: string): string;
  /** Push relay clients connected now, with their tags. */
  pushClients(): { registrationId: string; tags: string[] }[];
  /** Stops both servers, the relay, every socket and timer. */
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function startCloud(options: CloudOptions = {}): Promise<CloudSim> {
  const accountServer = createServer();
  const deviceServer = createServer();
  let relay: PushRelay | undefined;
  try {
    const accountPort = await listen(accountServer, options.accountPort ?? 0);
    const devicePort = await listen(deviceServer, options.devicePort ?? 0);
    const accountUrl = `http://127.0.0.1:${accountPort}`;
    const deviceUrl = `http://127.0.0.1:${devicePort}`;
    const world = new World(
      accountUrl,
      deviceUrl,
      { deliver: (userId, message) => relay?.deliver(userId, message) ?? 0 },
      options.reportDelayMs ?? 30,
      options.upgradeFinishMs,
      options.tokenLifetimeMs ?? 24 * 60 * 60 * 1000,
    );
    relay = new PushRelay(world.state.pushTags);
    const demo = seedWorld(world);
    return build(options, world, relay, demo, accountServer, deviceServer);
  } catch (error) {
    await relay?.close();
    accountServer.close();
    deviceServer.close();
    throw error;
  }
}

const SERVERS: readonly ServerName[] = ['account', 'device'];
const DROPS = ['reset', 'close'] as const;

/** A script sent over HTTP: the path as text, or as a pattern's source under "pathPattern". */
function readRemoteScript(body: unknown): { match: ScriptMatch; behaviour: ScriptBehaviour } {
  if (typeof body !== 'object' || body === null) throw new BadRequest('script body is no object');
  const { server, method, path, pathPattern, behaviour } = body as Record<string, unknown>;
  if (server !== undefined && !SERVERS.includes(server as ServerName)) throw new BadRequest('unknown server');
  if (method !== undefined && typeof method !== 'string') throw new BadRequest('method is no text');
  let matchPath: string | RegExp;
  if (typeof path === 'string' && pathPattern === undefined) matchPath = path;
  else if (typeof pathPattern === 'string' && path === undefined) {
    try {
      matchPath = new RegExp(pathPattern);
    } catch {
      throw new BadRequest('pathPattern is no pattern');
    }
  } else throw new BadRequest('give either path or pathPattern');
  if (typeof behaviour !== 'object' || behaviour === null) throw new BadRequest('behaviour is no object');
  const b = behaviour as Record<string, unknown>;
  const out: ScriptBehaviour = {};
  for (const key of ['status', 'delayMs', 'times', 'bytesPerSecond'] as const) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'number' || !Number.isInteger(b[key])) throw new BadRequest(`${key} is no integer`);
    out[key] = b[key];
  }
  for (const key of ['statusText', 'text', 'body', 'redirect'] as const) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'string') throw new BadRequest(`${key} is no text`);
    out[key] = b[key];
  }
  if (b.drop !== undefined) {
    if (!DROPS.includes(b.drop as (typeof DROPS)[number])) throw new BadRequest('drop is reset or close');
    out.drop = b.drop as (typeof DROPS)[number];
  }
  if (b.stream !== undefined) out.stream = readStreamBody(b.stream);
  if (b.envelope !== undefined) {
    const e = b.envelope as Record<string, unknown> | null;
    if (typeof e !== 'object' || e === null || typeof e.code !== 'number')
      throw new BadRequest('envelope needs a code');
    out.envelope = e as unknown as ScriptBehaviour['envelope'];
  }
  return {
    match: {
      server: server as ServerName | undefined,
      method: method as string | undefined,
      path: matchPath,
    },
    behaviour: out,
  };
}

function readStreamBody(value: unknown): StreamBody {
  if (typeof value !== 'object' || value === null) throw new BadRequest('stream is no object');
  const v = value as Record<string, unknown>;
  const size = optionalInt(v.size, 'stream.size');
  if (size === undefined || size < 0) throw new BadRequest('stream needs a size');
  const out: StreamBody = { size };
  if (v.content !== undefined) {
    if (v.content !== 'pdf-header' && v.content !== 'filler')
      throw new BadRequest('stream.content is pdf-header or filler');
    out.content = v.content;
  }
  const chunkBytes = optionalInt(v.chunkBytes, 'stream.chunkBytes');
  if (chunkBytes !== undefined) out.chunkBytes = chunkBytes;
  const chunkDelayMs = optionalInt(v.chunkDelayMs, 'stream.chunkDelayMs');
  if (chunkDelayMs !== undefined) out.chunkDelayMs = chunkDelayMs;
  if (v.contentLength === 'none') out.contentLength = 'none';
  else {
    const length = optionalInt(v.contentLength, 'stream.contentLength');
    if (length !== undefined) out.contentLength = length;
  }
  return out;
}

function requireBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw new BadRequest(`${key} must be a boolean`);
  return value;
}

function optionalInt(value: unknown, key: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BadRequest(`${key} is no integer`);
  return value;
}

function readAccountOptions(body: unknown): ExtraAccountOptions {
  const b = asObject(body);
  const out: ExtraAccountOptions = {};
  const devices = optionalInt(b.devices, 'devices');
  if (devices !== undefined) {
    if (devices < 0 || devices > 20) throw new BadRequest('devices must be 0 to 20');
    out.devices = devices;
  }
  const feedings = optionalInt(b.feedings, 'feedings');
  if (feedings !== undefined) {
    if (feedings < 0 || feedings > 200) throw new BadRequest('feedings must be 0 to 200');
    out.feedings = feedings;
  }
  if (b.name !== undefined) {
    if (typeof b.name !== 'string') throw new BadRequest('name is no text');
    out.name = b.name;
  }
  return out;
}

function build(
  options: CloudOptions,
  world: World,
  relay: PushRelay,
  demo: DemoAccount,
  accountServer: Server,
  deviceServer: Server,
): CloudSim {
  const tanks = new TankSim(world);
  const simTank = (deviceId: string | undefined) => {
    const device = world.deviceByDeviceId(deviceId ?? '');
    if (!device) throw new CloudError(404, 'no such device', 404);
    return device;
  };
  const scripts = new Scripts();
  const requests: RecordedRequest[] = [];
  const requestLogLimit = options.requestLogLimit ?? 1000;
  const simRoutes: Route[] = [
    route('GET', '/__sim/sms', false, (ctx) => {
      const entry = lastSmsCode(world, ctx.query.get('phone') ?? '', ctx.query.get('type') ?? undefined);
      if (!entry) throw new CloudError(404, 'no code sent to that phone', 404);
      return { phone: entry.phone, countryCode: entry.countryCode, type: entry.type, code: entry.code };
    }),
    // Scripting for tests in other processes (e2e workers), which cannot call `script` directly.
    route('POST', '/__sim/scripts', false, (ctx) => {
      const { match, behaviour } = readRemoteScript(ctx.json());
      const handle = scripts.add(match, behaviour);
      return { hits: handle.hits };
    }),
    route('DELETE', '/__sim/scripts', false, () => {
      scripts.reset();
      return null;
    }),
    route('GET', '/__sim/push-clients', false, () => relay.connected()),
    // A spare tank for the demo user (or `userId`), and its removal when the test is done.
    route('POST', '/__sim/devices', false, (ctx) => {
      const body = asObject(ctx.json());
      onlyKeys(body, ['userId', 'name', 'preferred']);
      const optional = (key: string) => (key in body ? text(body, key) : undefined);
      const userId = optional('userId') ?? demo.userId;
      const name = optional('name');
      if (body.preferred !== undefined && typeof body.preferred !== 'boolean')
        throw new BadRequest('preferred must be a boolean');
      return tanks.addSpareDevice(userId, { name, preferred: body.preferred as boolean | undefined });
    }),
    route('DELETE', '/__sim/devices/:id', false, (ctx) => {
      if (!tanks.dropDevice(ctx.params.id as string)) throw new CloudError(404, 'no such device', 404);
      return null;
    }),
    // A fresh account with its own tanks, for tests that change or remove them.
    route('POST', '/__sim/accounts', false, (ctx) =>
      seedExtraAccount(world, readAccountOptions(ctx.body.length > 0 ? ctx.json() : {})),
    ),
    // What happens on a tank elsewhere (another phone, its keys, its timer), as the tank controls.
    route('POST', '/__sim/tanks/:deviceId/:control', false, (ctx) => {
      const deviceId = ctx.params.deviceId as string;
      if (!world.deviceByDeviceId(deviceId)) throw new CloudError(400, `no device ${deviceId}`);
      const body = ctx.body.length > 0 ? asObject(ctx.json()) : {};
      const control = tank(deviceId);
      switch (ctx.params.control) {
        case 'report': {
          const values = asObject(body.values ?? null);
          try {
            control.report(values as Partial<Record<PropertyName, PropValue>>);
          } catch (error) {
            throw new BadRequest(String((error as Error).message));
          }
          return null;
        }
        case 'online':
          control.setOnline(requireBoolean(body.online, 'online'));
          return null;
        case 'tank':
          control.setTankPresent(requireBoolean(body.present, 'present'));
          return null;
        case 'feed':
          control.feed(optionalInt(body.portions, 'portions') ?? 1, optionalInt(body.error, 'error') ?? 0);
          return null;
        case 'unbind':
          control.unbind();
          return null;
        // Ends a running firmware upgrade: {"status": "success" | "fail" | "timeout"}.
        case 'upgrade': {
          const status = body.status;
          if (status !== 'success' && status !== 'fail' && status !== 'timeout')
            throw new BadRequest('status must be success, fail or timeout');
          if (!control.device.upgrading) throw new CloudError(409, 'no upgrade running', 409);
          control.finishUpgrade(status);
          return null;
        }
        default:
          throw new CloudError(404, `no tank control ${String(ctx.params.control)}`, 404);
      }
    }),
    // A tank's values and the writes it took, for tests in other processes.
    route('GET', '/__sim/tanks/:deviceId', false, (ctx) => {
      const device = simTank(ctx.params.deviceId);
      return {
        properties: device.properties,
        writes: tanks.writesOf(device.deviceId),
        online: device.controlbox.online,
        tankPresent: device.tankOnline,
      };
    }),
    // Changes on the box itself: {"report"?: values pushed as a report, "online"?: boolean}.
    route('POST', '/__sim/tanks/:deviceId', false, (ctx) => {
      const device = simTank(ctx.params.deviceId);
      const { report, online } = asObject(ctx.json());
      if (online !== undefined) {
        if (typeof online !== 'boolean') throw new BadRequest('online is no boolean');
        tanks.setOnline(device, online);
      }
      if (report !== undefined) {
        try {
          tanks.report(device, asObject(report) as Partial<Record<PropertyName, PropValue>>);
        } catch (error) {
          throw new BadRequest(error instanceof Error ? error.message : String(error));
        }
      }
      return null;
    }),
  ];
  const routes: Record<ServerName, Route[]> = {
    account: [...accountRoutes(world), ...simRoutes],
    device: [...deviceRoutes(world, tanks), ...fileRoutes(world)],
  };
  const log = (line: string) => options.log?.(line);
  // The stand-in's SMS "delivery": each code goes to the log, where a tester reads it.
  world.onSmsSent = (sent) => {
    const sms: SentSms = {
      countryCode: sent.countryCode,
      phone: sent.phone,
      type: sent.type,
      code: sent.code,
    };
    log(smsLine(sms));
    options.onSms?.(sms);
  };

  async function dispatch(
    server: ServerName,
    req: IncomingMessage,
    url: URL,
    body: Buffer,
  ): Promise<RawReply> {
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const matching = routes[server]
      .map((r) => ({ r, params: matchPath(r.pattern, url.pathname) }))
      .filter((m) => m.params !== undefined);
    if (matching.length === 0) {
      return jsonReply({ code: 404, message: `no route ${method} ${url.pathname}` }, 404, 'Not Found');
    }
    const found = matching.find((m) => m.r.method === method);
    if (!found)
      return jsonReply({ code: 405, message: `${method} not allowed here` }, 405, 'Method Not Allowed');
    let userId = '';
    if (found.r.auth) {
      const token = req.headers[TOKEN_HEADER];
      const owner = typeof token === 'string' && token !== '' ? world.tokenOwner(token) : undefined;
      // As the real cloud: an envelope 401 on an ordinary HTTP 200.
      if (!owner) return jsonReply({ code: 401, message: 'token expired' });
      userId = owner;
    }
    try {
      const result = await found.r.handler({
        req,
        path: url.pathname,
        query: url.searchParams,
        params: found.params as Record<string, string>,
        body,
        userId,
        json: () => parseJson(body),
      });
      if (result instanceof Raw) return result.reply;
      return jsonReply({ code: 0, message: 'success', data: result });
    } catch (error) {
      if (error instanceof CloudError)
        return jsonReply({ code: error.code, message: error.message }, error.status);
      if (error instanceof BadRequest)
        return jsonReply({ code: 400, message: error.message }, 400, 'Bad Request');
      options.onError?.(`${server} ${method} ${url.pathname} failed: ${String(error)}`);
      return jsonReply({ code: 500, message: String(error) }, 500, 'Internal Server Error');
    }
  }

  /** Writes a scripted file body chunk by chunk; stops when the client goes away or the cloud closes. */
  async function writeStream(req: IncomingMessage, res: ServerResponse, status: number, body: StreamBody) {
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      'content-type': body.content === 'pdf-header' ? 'application/pdf' : 'application/octet-stream',
    };
    if (body.contentLength !== 'none') headers['content-length'] = String(body.contentLength ?? body.size);
    res.writeHead(status, headers);
    const header = body.content === 'pdf-header' ? Buffer.from('%PDF-1.4\n') : Buffer.alloc(0);
    const chunkBytes = Math.max(1, body.chunkBytes ?? 64 * 1024);
    let sent = 0;
    while (sent < body.size) {
      if (world.isClosed || res.destroyed) return;
      const length = Math.min(chunkBytes, body.size - sent);
      const chunk = Buffer.alloc(length, 0x78); // "x"
      if (sent < header.length) header.copy(chunk, 0, sent, Math.min(header.length, sent + length));
      sent += length;
      const drained = res.write(chunk);
      if (!drained) await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
      if (body.chunkDelayMs) await world.sleep(body.chunkDelayMs);
    }
    // A stated length larger than what was sent is a body cut short.
    if (body.contentLength !== undefined && body.contentLength !== 'none' && body.contentLength > body.size)
      res.destroy();
    else res.end();
  }

  /** Writes a reply with its body in tenths of a second's worth; stops when the client goes away. */
  async function writeAtRate(
    req: IncomingMessage,
    res: ServerResponse,
    reply: RawReply,
    bytesPerSecond: number,
  ) {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    const headers = { ...corsHeaders(req), ...reply.headers, 'content-length': String(body.length) };
    res.writeHead(reply.status, headers);
    const chunkBytes = Math.max(1, Math.round(bytesPerSecond / 10));
    for (let sent = 0; sent < body.length; sent += chunkBytes) {
      if (world.isClosed || res.destroyed) return;
      if (!res.write(body.subarray(sent, sent + chunkBytes)))
        await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
      await world.sleep(100);
    }
    if (!res.destroyed) res.end();
  }

  /** Applies a scripted behaviour; false when the request is to be served as usual after it. */
  async function applyScript(
    req: IncomingMessage,
    res: ServerResponse,
    s: ScriptBehaviour,
  ): Promise<boolean> {
    if (s.delayMs !== undefined) await world.sleep(s.delayMs);
    if (world.isClosed) return true;
    if (s.drop === 'reset') {
      req.socket.resetAndDestroy();
      return true;
    }
    if (s.drop === 'close') {
      req.socket.destroy();
      return true;
    }
    const status = s.status ?? 200;
    if (s.stream !== undefined) {
      await writeStream(req, res, status, s.stream);
      return true;
    }
    let reply: RawReply | undefined;
    if (s.redirect !== undefined) {
      reply = { status: s.status ?? 302, headers: { location: s.redirect }, body: '' };
    } else if (s.envelope !== undefined) reply = jsonReply(s.envelope, status, s.statusText);
    else if (s.text !== undefined) {
      reply = { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: s.text };
    } else if (s.body !== undefined) reply = { status, headers: { 'content-type': JSON_TYPE }, body: s.body };
    else if (s.status !== undefined) reply = { status, headers: {}, body: '' };
    if (s.statusText !== undefined && reply) reply.statusText = s.statusText;
    if (!reply) return false;
    writeReply(req, res, reply);
    return true;
  }

  function handler(server: ServerName) {
    const serve = async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const method = req.method ?? 'GET';
      // As a real deployment: a page of any other origin is refused, its preflight included.
      const origin = req.headers.origin;
      if (origin !== undefined && !isAllowedOrigin(origin)) {
        res.writeHead(403, { 'content-length': '0', vary: 'Origin' });
        res.end();
        log(`${server} ${method} ${url.pathname} 403 (origin refused)`);
        return;
      }
      if (method === 'OPTIONS') {
        res.writeHead(204, { ...corsHeaders(req), 'content-length': '0' });
        res.end();
        return;
      }
      let body: Buffer;
      try {
        body = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          writeReply(req, res, jsonReply({ code: 413, message: 'body too large' }, 413, 'Payload Too Large'));
        }
        return;
      }
      const testOnly = url.pathname.startsWith('/__sim/');
      let scripted: ScriptBehaviour | undefined;
      if (!testOnly) {
        requests.push({
          server,
          method,
          url: url.pathname + url.search,
          headers: flatHeaders(req),
          body: body.toString('utf8'),
          at: Date.now(),
        });
        if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
        scripted = scripts.take(server, method, url.pathname);
        if (scripted && (await applyScript(req, res, scripted))) {
          log(`${server} ${method} ${url.pathname} scripted`);
          return;
        }
      }
      if (world.isClosed) return;
      const reply = await dispatch(server, req, url, body);
      if (scripted?.bytesPerSecond) await writeAtRate(req, res, reply, scripted.bytesPerSecond);
      else writeReply(req, res, reply);
      log(`${server} ${method} ${url.pathname} ${reply.status}`);
    };
    return (req: IncomingMessage, res: ServerResponse) => {
      serve(req, res).catch((error: unknown) => {
        const path = (req.url ?? '/').split('?')[0];
        options.onError?.(`${server} ${req.method ?? 'GET'} ${path} failed: ${String(error)}`);
        res.destroy();
      });
    };
  }

  accountServer.on('request', handler('account'));
  deviceServer.on('request', handler('device'));
  deviceServer.on('upgrade', (req, socket, head) => relay.handleUpgrade(req, socket, head));
  accountServer.on('upgrade', (_req, socket) => socket.destroy());

  const pushUrl = `${world.deviceUrl.replace('http://', 'ws://')}${PUSH_PATH}`;
  let closing: Promise<void> | undefined;

  function tank(deviceId: string): TankControl {
    const captured = world.deviceByDeviceId(deviceId);
    if (!captured) throw new Error(`no device ${deviceId}`);
    // Follows a re-bound device; an unbound one keeps its last owner for pushes.
    const current = () => world.deviceByDeviceId(deviceId) ?? captured;
    return {
      get device() {
        return current();
      },
      setOnline: (online) => tanks.setOnline(current(), online),
      setTankPresent: (present) => tanks.setTankPresent(current(), present),
      finishUpgrade: (status) => tanks.finishUpgrade(current(), status),
      unbind: () => tanks.unbind(current()),
      pushRaw: (text) => {
        world.push(current().userId, text);
      },
      report: (values) => tanks.report(current(), values),
      get writes() {
        return tanks.writesOf(deviceId);
      },
      feed: (portions = 1, error = 0) => {
        tanks.feed(current(), portions, error);
      },
    };
  }

  return {
    accountUrl: world.accountUrl,
    deviceUrl: world.deviceUrl,
    pushUrl,
    demo,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    script: (match, behaviour) => scripts.add(match, behaviour),
    resetScripts: () => scripts.reset(),
    smsCode: (phone, type) => lastSmsCode(world, phone, type)?.code,
    state: world.state,
    setServerConfig: (entries, alphaCode) => {
      if (alphaCode === undefined) world.state.serverConfig = structuredClone(entries);
      else world.state.serverConfigByCode.set(alphaCode, structuredClone(entries));
    },
    tank,
    markBound: (deviceId, bindKey, markOptions) => tanks.markBound(deviceId, bindKey, markOptions),
    issueToken: (userId = demo.userId) => world.issueToken(userId),
    pushClients: () => relay.connected(),
    close: () => {
      closing ??= (async () => {
        world.shutdown();
        await relay.close();
        await Promise.all(
          [accountServer, deviceServer].map(
            (server) =>
              new Promise<void>((resolve) => {
                server.close(() => resolve());
                server.closeAllConnections();
              }),
          ),
        );
      })();
      return closing;
    },
  };
}
