// Reading push events and pass-through bodies. Everything here is outside input: each
// field is checked for its kind before anything acts on it.

/** A push event or body that is not of the expected form. Handled: logged, never a crash. */
import {
  isJsonObject as isObject,
  type JsonObject,
  MAX_JSON_NESTING,
  nestsDeeperThan,
} from '../utils/json_object.ts';

export class PushMessageError extends Error {
  override name = 'PushMessageError';
}

export { isJsonObject as isObject, type JsonObject } from '../utils/json_object.ts';

export function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== 'string') throw new PushMessageError(`${what} is no text`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PushMessageError(`${what} is no JSON: ${text.slice(0, 120)}`);
  }
  // Nothing the app reads is that deep; refusing it here keeps every later step shallow.
  if (nestsDeeperThan(value, MAX_JSON_NESTING)) {
    throw new PushMessageError(`${what} nests deeper than ${MAX_JSON_NESTING} levels`);
  }
  return value;
}

export function objectField(map: JsonObject, key: string, what: string): JsonObject {
  const value = map[key];
  if (!isObject(value)) throw new PushMessageError(`${what}: "${key}" is no object`);
  return value;
}

export function textField(map: JsonObject, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new PushMessageError(`${what}: "${key}" is no text`);
  return value;
}

export function booleanField(map: JsonObject, key: string, what: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new PushMessageError(`${what}: "${key}" is no boolean`);
  return value;
}

export function integerField(map: JsonObject, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PushMessageError(`${what}: "${key}" is no whole number`);
  }
  return value;
}

export function listField(map: JsonObject, key: string, what: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new PushMessageError(`${what}: "${key}" is no list`);
  return value;
}

/** A pass-through body: the message kind, the device it is about, and its data (unchecked here). */
export interface PassThroughBody {
  readonly msgType: string;
  readonly deviceId: string;
  readonly body: JsonObject;
}

export function readPassThroughBody(text: unknown): PassThroughBody {
  const body = parseJson(text, 'pass-through body');
  if (!isObject(body)) throw new PushMessageError('pass-through body is no object');
  return {
    msgType: textField(body, 'msgType', 'pass-through body'),
    deviceId: textField(body, 'deviceId', 'pass-through body'),
    body,
  };
}
