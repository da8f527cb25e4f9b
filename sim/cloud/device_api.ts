/*
 * Builds the route table of the device server: tank models, the user's devices and feeding
 * records, messages, releases, uploads, calls to the control box and binding. Handlers read and
 * change the shared `world.state` and return plain data, or throw: `CloudError` carries a code of
 * the cloud, `BadRequest` marks a malformed request. Routes that work on a device first find it
 * through one of the two lookups below, which also check its owner; the bind result makes that
 * check itself. What the box does is left to `tanks`.
 */
import { BadRequest, paginate, parseMultipart } from './http_util.ts';
import { asArray, asObject, CloudError, onlyKeys, type Route, type RouteContext, route } from './router.ts';
import type { SimDevice } from './state.ts';
import { IOT_CODES, type TankSim } from './tank.ts';
import type { World } from './world.ts';

/**
 * Looks up by the record id. Another user's device gives the same error as a missing one, so the
 * reply does not tell that the id exists.
 */
function ownDeviceById(world: World, ctx: RouteContext, id: string): SimDevice {
  const device = world.state.devices.get(id);
  if (!device || device.userId !== ctx.userId) throw new CloudError(400, `no device ${id}`);
  return device;
}

/**
 * The same ownership rule, but by the control box's id. The route must name its parameter
 * `:deviceId`, because the cast hides a missing one from the type checker.
 */
function ownDeviceByDeviceId(world: World, ctx: RouteContext): SimDevice {
  const deviceId = ctx.params.deviceId as string;
  const device = world.deviceByDeviceId(deviceId);
  if (!device || device.userId !== ctx.userId) throw new CloudError(400, `no device ${deviceId}`);
  return device;
}

/**
 * Tests the raw bytes, so even an empty JSON object `{}` is refused.
 */
function noBody(ctx: RouteContext): void {
  if (ctx.body.length > 0) throw new BadRequest('this call takes no body');
}

/**
 * Undefined means the key is absent, which callers treat as no filter. A key without a value, a
 * sign or a decimal point is refused; 0 is accepted, unlike in the paging keys.
 */
function intQuery(ctx: RouteContext, key: string): number | undefined {
  const value = ctx.query.get(key);
  if (value === null) return undefined;
  if (!/^\d+$/.test(value)) throw new BadRequest(`query ${key} must be a whole number`);
  return Number(value);
}

export function deviceRoutes(world: World, tanks: TankSim): Route[] {
  const { state } = world;
  return [
    route('GET', '/api/v1/tankoras', true, (ctx) =>
      paginate(
        state.tankoras.map((t) => world.tankoraRecord(t)),
        ctx.query,
      ),
    ),

    route('GET', '/api/v1/tankoras/:tankoraId/guides', true, (ctx) => {
      const id = ctx.params.tankoraId as string;
      // A model without tutorials needs an empty list in this map; without an entry it is reported
      // as an unknown model.
      const guides = state.guides.get(id);
      if (!guides) throw new CloudError(400, `no tank model ${id}`);
      return paginate(structuredClone(guides), ctx.query);
    }),

    // The rows are sent as text straight away, so they need no copies of the state.
    route('GET', '/api/v1/user-devices', true, (ctx) =>
      paginate(
        world.devicesOf(ctx.userId).map((d) => world.deviceRow(d)),
        ctx.query,
      ),
    ),

    route('GET', '/api/v1/user-devices/:id', true, (ctx) =>
      world.deviceRecord(ownDeviceById(world, ctx, ctx.params.id as string)),
    ),

    route('PUT', '/api/v1/user-devices/:id', true, (ctx) => {
      const device = ownDeviceById(world, ctx, ctx.params.id as string);
      const body = asObject(ctx.json());
      onlyKeys(body, ['id', 'name', 'isPreferred']);
      if (body.id !== device.id) throw new BadRequest('body id must equal the path id');
      if ('name' in body) {
        // `trim` serves only the test for a blank name; the name is stored as sent, outer spaces
        // included.
        if (typeof body.name !== 'string' || body.name.trim() === '')
          throw new BadRequest('name must be text');
        device.name = body.name;
      }
      if ('isPreferred' in body) {
        if (typeof body.isPreferred !== 'boolean') throw new BadRequest('isPreferred must be a boolean');
        // Clears the flag on all the user's devices before setting this one, so at most one is
        // preferred. In the reverse order the loop could clear the flag just set. Sending `false`
        // clears only this device and prefers no other in its place.
        if (body.isPreferred) for (const other of world.devicesOf(ctx.userId)) other.isPreferred = false;
        device.isPreferred = body.isPreferred;
      }
      return world.deviceRecord(device);
    }),

    route('DELETE', '/api/v1/user-devices/:id', true, (ctx) => {
      noBody(ctx);
      const device = ownDeviceById(world, ctx, ctx.params.id as string);
      state.devices.delete(device.id);
      // Runs after the delete, so the removed device is no longer in the map when another is
      // picked.
      tanks.promoteAnother(device);
      return undefined;
    }),

    // Named by the control box's device id, not the user-device id.
    route('GET', '/api/v1/user-devices/:deviceId/events', true, (ctx) => {
      const device = ownDeviceByDeviceId(world, ctx);
      const siid = intQuery(ctx, 'siid');
      const eiid = intQuery(ctx, 'eiid');
      // `filter` returns a new array, so the in-place `reverse` leaves the device's own event list
      // in its stored order, oldest first. Filtering before paging makes `total` count only the
      // matching events.
      const rows = device.events
        .filter((e) => (siid === undefined || e.siid === siid) && (eiid === undefined || e.eiid === eiid))
        .reverse()
        .map((e) => ({
          id: e.id,
          deviceId: device.deviceId,
          siid: e.siid,
          eiid: e.eiid,
          data: structuredClone(e.data),
          createdAt: new Date(e.at).toISOString(),
        }));
      return paginate(rows, ctx.query);
    }),

    route('GET', '/api/v1/messages', true, (ctx) =>
      paginate(
        state.messages.filter((m) => m.userId === ctx.userId).map((m) => world.messageRecord(m)),
        ctx.query,
      ),
    ),

    route('GET', '/api/v1/messages/unread-count', true, (ctx) => ({
      total: state.messages.filter((m) => m.userId === ctx.userId && m.readed !== true).length,
    })),

    // Any package name: a development build reports its own.
    route('GET', '/api/v1/releaseapp/:platform/:package', true, (ctx) =>
      paginate(
        state.releases.filter((r) => r.ostype === ctx.params.platform).map((r) => world.releaseRecord(r)),
        ctx.query,
      ),
    ),

    route('POST', '/api/v1/account/upload', true, (ctx) => {
      const parts = parseMultipart(ctx.req.headers['content-type'], ctx.body);
      if (!parts) throw new BadRequest('body must be multipart/form-data');
      const names = parts.map((p) => p.name);
      // Checks the count as well as the name, so two parts both called `file` are refused too.
      if (names.length !== 1 || names[0] !== 'file') {
        throw new BadRequest(`expected one form field "file", got: ${names.join(', ') || 'none'}`);
      }
      const part = parts[0] as (typeof parts)[number];
      if (!part.filename) throw new BadRequest('the file part has no file name');
      // The part is a view into the whole request body. Copying it lets the stored file outlive
      // the request without holding that body in memory.
      return world.addFile(
        part.filename,
        part.contentType ?? 'application/octet-stream',
        Buffer.from(part.data),
      );
    }),

    route('POST', '/api/v1/iot/prop/get/:deviceId', true, (ctx) =>
      tanks.getProperties(ownDeviceByDeviceId(world, ctx), asArray(ctx.json())),
    ),

    route('POST', '/api/v1/iot/prop/set/:deviceId', true, (ctx) =>
      tanks.setProperties(ownDeviceByDeviceId(world, ctx), asArray(ctx.json())),
    ),

    route('POST', '/api/v1/iot/action/:deviceId', true, (ctx) =>
      tanks.doActions(ownDeviceByDeviceId(world, ctx), asArray(ctx.json())),
    ),

    route('GET', '/api/v1/iot/check/:deviceId', true, (ctx) =>
      structuredClone(ownDeviceByDeviceId(world, ctx).offers),
    ),

    route('POST', '/api/v1/iot/upgrade/:deviceId', true, (ctx) => {
      noBody(ctx);
      tanks.startUpgrade(ownDeviceByDeviceId(world, ctx));
      return undefined;
    }),

    route('GET', '/api/v1/iot/bind/code', true, (ctx) => tanks.issueBindKey(ctx.userId)),

    route('GET', '/api/v1/iot/bind/result/:deviceId/:bindKey', true, (ctx) => {
      // A key issued to another user is answered like one that never existed.
      const entry = state.bindKeys.get(ctx.params.bindKey as string);
      if (!entry || entry.userId !== ctx.userId) throw new CloudError(400, 'unknown bind key');
      // The key must have been marked bound, and to the very device in the path; a key bound to a
      // different box still reads as not bound.
      const bound = entry.deviceId !== undefined && entry.deviceId === ctx.params.deviceId;
      const device = bound ? world.deviceByDeviceId(entry.deviceId as string) : undefined;
      // Also covers a device that was bound and then removed: the key keeps its device id, but
      // there is no record to return.
      if (!device || device.userId !== ctx.userId) {
        throw new CloudError(IOT_CODES.notBound, 'device not bound yet');
      }
      return world.deviceRecord(device);
    }),
  ];
}
