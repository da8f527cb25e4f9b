import { FrozenMap, UntypedMap } from './frozen_map.ts';
import { FormatError, ReadError, RecordError } from './record_errors.ts';
import {
  BOOLEAN,
  emptyList,
  emptyMap,
  type Field,
  INTEGER,
  LIST,
  NUMBER,
  RECORD,
  type RecordBuilder,
  type RecordSerializer,
  serializerForWireName,
  serializerOf,
  TEXT,
  TEXT_MAP,
  UNTYPED_MAP,
} from './record_schema.ts';

/** A JSON value as the writer produces it (and `JSON.parse` gives). */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

// The reader reports failures by returning them: nothing is thrown until the outermost call, so a
// good reply never pays for an exception.

type Json = Record<string, unknown>;

const untypedName = 'Map<unknown, unknown>';
const taggedName = 'tagged value';
const int64Limit = 2 ** 63;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: number): boolean {
  // JSON.parse gives 86 for both 86 and 86.0, so any whole number within 64 bits passes.
  return Number.isInteger(value) && value >= -int64Limit && value < int64Limit;
}

function specialNumber(value: string): number | undefined {
  if (value === 'NaN') return Number.NaN;
  if (value === 'INF') return Number.POSITIVE_INFINITY;
  if (value === '-INF') return Number.NEGATIVE_INFINITY;
  return undefined;
}

function mismatch(value: unknown, typeName: string, expected: string): ReadError {
  return new ReadError(value, typeName, new TypeError(`expected ${expected}`));
}

/** Wraps an inner failure in the read error of the outer value; a format error passes unchanged. */
function wrap(error: RecordError, value: unknown, typeName: string): RecordError {
  return error instanceof FormatError ? error : new ReadError(value, typeName, error);
}

/** Reads a whole record (entries, then build). */
export function readRecordValue<R extends object>(
  serializer: RecordSerializer<R>,
  value: unknown,
): R | RecordError {
  if (!isObject(value)) return mismatch(value, serializer.wireName, 'a JSON object');
  return (quickRead(serializer, value) as R | undefined) ?? readThroughBuilder(serializer, value);
}

/**
 * The common case: a well-formed object read straight into field values in declaration order,
 * without builders. Gives up (undefined) at the first doubt; the builder path then reads the same
 * object again and reports exactly what is wrong, so both paths accept the same input.
 */
function quickRead(serializer: RecordSerializer<object>, json: Json): object | undefined {
  // Plain objects only (what JSON.parse makes): a lookup then finds own entries, which is what the
  // builder path reads, without testing ownership key by key.
  const proto: unknown = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const fields = serializer.fields;
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as Field;
    const value = json[field.key];
    if (value === undefined || value === null) {
      if (field.required) {
        if (field.kind === LIST) values[i] = emptyList;
        else if (field.kind === TEXT_MAP) values[i] = emptyMap;
        else return undefined;
      }
      continue;
    }
    switch (field.kind) {
      case TEXT:
        if (typeof value !== 'string') return undefined;
        values[i] = value;
        break;
      case BOOLEAN:
        if (typeof value !== 'boolean') return undefined;
        values[i] = value;
        break;
      case INTEGER:
        if (typeof value !== 'number' || !isInteger(value)) return undefined;
        values[i] = value;
        break;
      case NUMBER:
        if (typeof value === 'number') values[i] = value;
        else if (typeof value === 'string' && specialNumber(value) !== undefined)
          values[i] = specialNumber(value);
        else return undefined;
        break;
      case RECORD: {
        if (!isObject(value)) return undefined;
        const nested = quickRead(field.record as RecordSerializer<object>, value);
        if (nested === undefined) return undefined;
        values[i] = nested;
        break;
      }
      case LIST: {
        if (!Array.isArray(value)) return undefined;
        const element = field.record as RecordSerializer<object>;
        const list = new Array<unknown>(value.length);
        for (let j = 0; j < value.length; j++) {
          const item: unknown = value[j];
          const record = isObject(item) ? quickRead(element, item) : undefined;
          if (record === undefined) return undefined;
          list[j] = record;
        }
        values[i] = Object.freeze(list);
        break;
      }
      default: {
        const map = field.kind === TEXT_MAP ? readTextMap(field, value) : readUntypedMap(value);
        if (map instanceof RecordError) return undefined;
        values[i] = map;
      }
    }
  }
  return serializer.create(values);
}

/** The faithful path: entries in the object's own order into a builder, then the build. */
function readThroughBuilder<R extends object>(serializer: RecordSerializer<R>, value: Json): R | RecordError {
  const builder = serializer.newBuilder();
  const failed = fillSlots(serializer, builder.slots as unknown[], value);
  if (failed !== undefined) return wrap(failed, value, serializer.wireName);
  const record = builder.tryBuild();
  return record instanceof RecordError ? new ReadError(value, serializer.wireName, record) : record;
}

/** Reads the entries of `json` into builder slots, in the object's own order. */
function fillSlots(
  serializer: RecordSerializer<object>,
  slots: unknown[],
  json: Json,
): RecordError | undefined {
  const keyIndex = serializer.keyIndex;
  const fields = serializer.fields;
  for (const key in json) {
    const i = keyIndex.get(key);
    if (i === undefined) continue;
    const value = json[key];
    if (value === null || value === undefined || !Object.hasOwn(json, key)) continue;
    const field = fields[i] as Field;
    switch (field.kind) {
      case TEXT:
        if (typeof value !== 'string') return mismatch(value, field.typeName, 'a string');
        slots[i] = value;
        break;
      case BOOLEAN:
        if (typeof value !== 'boolean') return mismatch(value, field.typeName, 'true or false');
        slots[i] = value;
        break;
      case INTEGER:
        if (typeof value !== 'number' || !isInteger(value))
          return mismatch(value, field.typeName, 'a whole number');
        slots[i] = value;
        break;
      case NUMBER: {
        const n =
          typeof value === 'number' ? value : typeof value === 'string' ? specialNumber(value) : undefined;
        if (n === undefined) return mismatch(value, field.typeName, 'a number, "NaN", "INF" or "-INF"');
        slots[i] = n;
        break;
      }
      case RECORD: {
        // The nested builder is built with its parent, so a missing field inside it is reported as
        // the parent's nested-field error.
        if (!isObject(value)) return mismatch(value, field.typeName, 'a JSON object');
        const nestedSerializer = field.record as RecordSerializer<object>;
        const nested: RecordBuilder<object> = nestedSerializer.newBuilder();
        const failed = fillSlots(nestedSerializer, nested.slots as unknown[], value);
        if (failed !== undefined) return wrap(failed, value, field.typeName);
        slots[i] = nested;
        break;
      }
      case LIST: {
        const list = readList(field, value);
        if (list instanceof RecordError) return list;
        slots[i] = list;
        break;
      }
      case TEXT_MAP: {
        const map = readTextMap(field, value);
        if (map instanceof RecordError) return map;
        slots[i] = map;
        break;
      }
      case UNTYPED_MAP: {
        const map = readUntypedMap(value);
        if (map instanceof RecordError) return map;
        slots[i] = map;
        break;
      }
    }
  }
  return undefined;
}

function readList(field: Field, value: unknown): readonly unknown[] | RecordError {
  if (!Array.isArray(value)) return mismatch(value, field.typeName, 'a JSON array');
  const element = field.record as RecordSerializer<object>;
  const list = new Array<unknown>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = readRecordValue(element, value[i]);
    if (item instanceof RecordError) return wrap(item, value, field.typeName);
    list[i] = item;
  }
  return Object.freeze(list);
}

function readTextMap(field: Field, value: unknown): FrozenMap<string, string> | RecordError {
  if (!isObject(value)) return mismatch(value, field.typeName, 'a JSON object');
  const map = new Map<string, string>();
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (entry === null || entry === undefined) continue;
    if (typeof entry !== 'string') return wrap(mismatch(entry, 'string', 'a string'), value, field.typeName);
    map.set(key, entry);
  }
  return new FrozenMap(map);
}

// The untyped map. Its own form writes each key as the JSON text of a tagged value and each value as
// a tagged value: {"$": type name, "": the value}. The cloud may also send an ordinary JSON object, so
// an object is read in the tagged form only when every key is such a JSON text (begins with "{");
// any other object is kept as plain JSON and written back as it came.

function readUntypedMap(value: unknown): UntypedMap | RecordError {
  if (!isObject(value)) return mismatch(value, untypedName, 'a JSON object');
  const keys = Object.keys(value);
  const tagged = keys.every((key) => key.startsWith('{'));
  return tagged ? readTaggedMap(value, keys) : readPlainMap(value, keys);
}

function readTaggedMap(value: Json, keys: readonly string[]): UntypedMap | RecordError {
  const map = new Map<unknown, unknown>();
  for (const key of keys) {
    const entry = value[key];
    if (entry === null || entry === undefined) continue;
    let keyJson: unknown;
    try {
      keyJson = JSON.parse(key);
    } catch (error) {
      return new FormatError((error as Error).message);
    }
    const k = readTagged(keyJson);
    if (k instanceof RecordError) return wrap(k, value, untypedName);
    const v = readTagged(entry);
    if (v instanceof RecordError) return wrap(v, value, untypedName);
    map.set(k, v);
  }
  return new UntypedMap(map, 'tagged');
}

function readTagged(value: unknown): unknown {
  if (!isObject(value) || typeof value.$ !== 'string' || !Object.hasOwn(value, '')) {
    return mismatch(value, taggedName, 'an object with a "$" type name and a "" value');
  }
  const tag = value.$;
  const inner = value[''];
  switch (tag) {
    case 'String':
      return typeof inner === 'string' ? inner : mismatch(value, tag, 'a string');
    case 'bool':
      return typeof inner === 'boolean' ? inner : mismatch(value, tag, 'true or false');
    case 'int':
      return typeof inner === 'number' && isInteger(inner) ? inner : mismatch(value, tag, 'a whole number');
    case 'double':
    case 'num': {
      const n =
        typeof inner === 'number' ? inner : typeof inner === 'string' ? specialNumber(inner) : undefined;
      return n ?? mismatch(value, tag, 'a number');
    }
    case 'list': {
      if (!Array.isArray(inner)) return mismatch(value, tag, 'a JSON array');
      const list = new Array<unknown>(inner.length);
      for (let i = 0; i < inner.length; i++) {
        const item = readTagged(inner[i]);
        if (item instanceof RecordError) return wrap(item, value, tag);
        list[i] = item;
      }
      return Object.freeze(list);
    }
    case 'map': {
      if (!isObject(inner)) return mismatch(value, tag, 'a JSON object');
      const map = readTaggedMap(inner, Object.keys(inner));
      return map instanceof RecordError ? wrap(map, value, tag) : map;
    }
    default: {
      const serializer = serializerForWireName(tag);
      if (serializer === undefined) return mismatch(value, taggedName, 'a known type name');
      const record = readRecordValue(serializer, inner);
      return record instanceof RecordError ? wrap(record, value, tag) : record;
    }
  }
}

function readPlainMap(value: Json, keys: readonly string[]): UntypedMap | RecordError {
  const map = new Map<unknown, unknown>();
  for (const key of keys) {
    const entry = value[key];
    if (entry === null || entry === undefined) continue;
    const copy = frozenJson(entry);
    if (copy instanceof RecordError) return wrap(copy, value, untypedName);
    map.set(key, copy);
  }
  return new UntypedMap(map, 'plain');
}

/** A frozen copy of a JSON value; the caller's object is never frozen or kept. */
function frozenJson(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : mismatch(value, 'JSON value', 'a finite number');
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = frozenJson(value[i]);
      if (item instanceof RecordError) return wrap(item, value, 'JSON value');
      list[i] = item;
    }
    return Object.freeze(list);
  }
  if (isObject(value)) {
    const copy: Json = {};
    for (const key of Object.keys(value)) {
      const item = frozenJson(value[key]);
      if (item instanceof RecordError) return wrap(item, value, 'JSON value');
      putEntry(copy, key, item);
    }
    return Object.freeze(copy);
  }
  return mismatch(value, 'JSON value', 'a JSON value');
}

/** Sets an entry of a plain object; a "__proto__" key stays an ordinary entry. */
function putEntry(target: Json, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

// Writing.

function writeNumber(value: number): number | string {
  if (Number.isFinite(value)) return value;
  return Number.isNaN(value) ? 'NaN' : value > 0 ? 'INF' : '-INF';
}

/** Writes a record as a new mutable JSON object: required keys first, then the set optional ones. */
export function writeRecord(serializer: RecordSerializer<object>, record: object): JsonObject {
  const r = record as Json;
  const out: JsonObject = {};
  for (const field of serializer.writeOrder) {
    const value = r[field.name];
    if (value === undefined) continue;
    out[field.key] = writeField(field, value);
  }
  return out;
}

function writeField(field: Field, value: unknown): JsonValue {
  switch (field.kind) {
    case NUMBER:
      return writeNumber(value as number);
    case RECORD:
      return writeRecord(field.record as RecordSerializer<object>, value as object);
    case LIST: {
      const element = field.record as RecordSerializer<object>;
      return (value as readonly object[]).map((item) => writeRecord(element, item));
    }
    case TEXT_MAP: {
      const out: JsonObject = {};
      for (const [k, v] of value as ReadonlyMap<string, string>) putEntry(out, k, v);
      return out;
    }
    case UNTYPED_MAP:
      return value instanceof UntypedMap && value.form === 'plain'
        ? writePlainMap(value)
        : writeTaggedMap(value as ReadonlyMap<unknown, unknown>);
    default:
      return value as JsonValue;
  }
}

function writePlainMap(map: ReadonlyMap<unknown, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of map) putEntry(out, String(k), copyJson(v));
  return out;
}

function copyJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isObject(value)) {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) putEntry(out, key, copyJson(value[key]));
    return out;
  }
  return value as JsonValue;
}

function writeTaggedMap(map: ReadonlyMap<unknown, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of map) putEntry(out, JSON.stringify(writeTagged(k)), writeTagged(v));
  return out;
}

function writeTagged(value: unknown): JsonObject {
  switch (typeof value) {
    case 'string':
      return { $: 'String', '': value };
    case 'boolean':
      return { $: 'bool', '': value };
    case 'number':
      return Number.isSafeInteger(value) ? { $: 'int', '': value } : { $: 'double', '': writeNumber(value) };
  }
  if (Array.isArray(value)) return { $: 'list', '': value.map(writeTagged) };
  if (value instanceof FrozenMap || value instanceof Map) return { $: 'map', '': writeTaggedMap(value) };
  const serializer = serializerOf(value);
  if (serializer !== undefined)
    return { $: serializer.wireName, '': writeRecord(serializer, value as object) };
  throw new TypeError(`Cannot write a value of type ${typeof value} in an untyped map`);
}

// Entry points used by the records and the registry.

export function readRecord<R extends object>(serializer: RecordSerializer<R>, value: unknown): R {
  const record = readRecordValue(serializer, value);
  if (record instanceof RecordError) throw record;
  return record;
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError((error as Error).message);
  }
}

export function readRecordJson<R extends object>(serializer: RecordSerializer<R>, text: string): R {
  return readRecord(serializer, decodeJson(text));
}

/** Writes a record; an absent record where one is expected is a program error. */
export function writeRecordChecked<R extends object>(serializer: RecordSerializer<R>, record: R): JsonObject {
  if (serializerOf(record) !== serializer) {
    throw new TypeError(
      `Expected a ${serializer.wireName} to write, got ${record === undefined ? 'nothing' : typeof record}`,
    );
  }
  return writeRecord(serializer as RecordSerializer<object>, record);
}

export function writeRecordJson<R extends object>(serializer: RecordSerializer<R>, record: R): string {
  return JSON.stringify(writeRecordChecked(serializer, record));
}
