import { FrozenMap, UntypedMap } from './frozen_map.ts';
import { FormatError, ReadError, RecordError } from './record_errors.ts';
import { isJsonObject, isWholeNumber, type JsonRecord, putEntry, specialNumber } from './record_json.ts';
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
  TEXT,
  TEXT_MAP,
  UNTYPED_MAP,
} from './record_schema.ts';

// Reading reports failures by returning them: nothing is thrown until the outermost call, so a good
// reply never pays for an exception.
//
// One loop over the field table reads a well-formed object straight into field values, in
// declaration order, without builders; it gives up (undefined) at the first doubt. The builder path
// then reads the object again, entry by entry in the object's own order, and reports exactly what
// is wrong. Both accept the same input and give equal records.

const untypedName = 'Map<unknown, unknown>';
const taggedName = 'tagged value';

/**
 * How deep values may nest inside untyped maps, records inside them included. The cloud's own data
 * is a few levels deep; deeper input is refused as a read error rather than read by recursion that
 * could run out of stack, and what is accepted stays shallow enough for the text form, hash,
 * equality and writer.
 */
export const MAX_VALUE_NESTING = 64;
let nesting = 0;

/** Reads one level deeper, or refuses once the limit is reached. */
function deeper<T>(value: unknown, typeName: string, read: () => T): T | ReadError {
  if (nesting >= MAX_VALUE_NESTING) {
    return mismatch(value, typeName, `values nested at most ${MAX_VALUE_NESTING} levels deep`);
  }
  nesting++;
  try {
    return read();
  } finally {
    nesting--;
  }
}

function mismatch(value: unknown, typeName: string, expected: string): ReadError {
  return new ReadError(value, typeName, new TypeError(`expected ${expected}`));
}

/** Wraps an inner failure in the read error of the outer value; a format error passes unchanged. */
function wrap(error: RecordError, value: unknown, typeName: string): RecordError {
  return error instanceof FormatError ? error : new ReadError(value, typeName, error);
}

/** Reads a whole record. */
export function readRecordValue<R extends object>(
  serializer: RecordSerializer<R>,
  value: unknown,
): R | RecordError {
  if (!isJsonObject(value)) return mismatch(value, serializer.wireName, 'a JSON object');
  const quick = quickRead(serializer as RecordSerializer<object>, value) as R | undefined;
  return quick ?? readThroughBuilder(serializer, value);
}

function quickList(field: Field, value: unknown[]): readonly object[] | undefined {
  const element = field.record as RecordSerializer<object>;
  const list = new Array<object>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    const record = isJsonObject(item) ? quickRead(element, item) : undefined;
    if (record === undefined) return undefined;
    list[i] = record;
  }
  return Object.freeze(list);
}

/** The quick path: one loop over the field table. */
function quickRead(serializer: RecordSerializer<object>, json: JsonRecord): object | undefined {
  // Plain objects only (what JSON.parse makes): a lookup then finds own entries, which is what the
  // full path reads, without testing ownership key by key.
  const proto: unknown = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const fields = serializer.fields;
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as Field;
    let value = json[field.key];
    if (value === undefined || value === null) {
      if (!field.required) continue;
      if (field.kind === LIST) values[i] = emptyList;
      else if (field.kind === TEXT_MAP) values[i] = emptyMap;
      else return undefined;
      continue;
    }
    switch (field.kind) {
      case TEXT:
        if (typeof value !== 'string') return undefined;
        break;
      case BOOLEAN:
        if (typeof value !== 'boolean') return undefined;
        break;
      case INTEGER:
        if (typeof value !== 'number' || !isWholeNumber(value)) return undefined;
        break;
      case NUMBER:
        if (typeof value !== 'number') {
          if (typeof value !== 'string') return undefined;
          value = specialNumber(value);
          if (value === undefined) return undefined;
        }
        break;
      case RECORD:
        if (!isJsonObject(value)) return undefined;
        value = quickRead(field.record as RecordSerializer<object>, value);
        if (value === undefined) return undefined;
        break;
      case LIST:
        if (!Array.isArray(value)) return undefined;
        value = quickList(field, value);
        if (value === undefined) return undefined;
        break;
      default: {
        const map = field.kind === TEXT_MAP ? readTextMap(field, value) : readUntypedMap(value);
        if (map instanceof RecordError) return undefined;
        value = map;
      }
    }
    values[i] = value;
  }
  return serializer.create(values);
}

/** The builder path alone, for any value: tests hold the quick path to it. */
export function readRecordThroughBuilder<R extends object>(
  serializer: RecordSerializer<R>,
  value: unknown,
): R | RecordError {
  if (!isJsonObject(value)) return mismatch(value, serializer.wireName, 'a JSON object');
  return readThroughBuilder(serializer, value);
}

/** The builder path: entries in the object's own order into a builder, then the build. */
function readThroughBuilder<R extends object>(
  serializer: RecordSerializer<R>,
  value: JsonRecord,
): R | RecordError {
  const builder = serializer.newBuilder();
  const failed = fillSlots(serializer as RecordSerializer<object>, builder.slots as unknown[], value);
  if (failed !== undefined) return wrap(failed, value, serializer.wireName);
  const record = builder.tryBuild();
  return record instanceof RecordError ? new ReadError(value, serializer.wireName, record) : record;
}

function fillSlots(
  serializer: RecordSerializer<object>,
  slots: unknown[],
  json: JsonRecord,
): RecordError | undefined {
  const keyIndex = serializer.keyIndex;
  const fields = serializer.fields;
  for (const key of Object.keys(json)) {
    const i = keyIndex.get(key);
    if (i === undefined) continue;
    const value = json[key];
    if (value === null || value === undefined) continue;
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
        if (typeof value !== 'number' || !isWholeNumber(value)) {
          return mismatch(value, field.typeName, 'a whole number');
        }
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
        if (!isJsonObject(value)) return mismatch(value, field.typeName, 'a JSON object');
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
  if (!isJsonObject(value)) return mismatch(value, field.typeName, 'a JSON object');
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

/**
 * Untyped maps already read, with the nesting they were read at. A record inside a tagged value is
 * read by the quick path and, when that gives up, again by the full path; without this, each level
 * of records inside records would double the work on a reply that fails deep down.
 */
const untypedMapsRead = new WeakMap<object, { nesting: number; map: UntypedMap | RecordError }>();

function readUntypedMap(value: unknown): UntypedMap | RecordError {
  if (!isJsonObject(value)) return mismatch(value, untypedName, 'a JSON object');
  const known = untypedMapsRead.get(value);
  if (known !== undefined && known.nesting === nesting) return known.map;
  const at = nesting;
  const map = deeper(value, untypedName, () => {
    const keys = Object.keys(value);
    const tagged = keys.every((key) => key.startsWith('{'));
    return tagged ? readTaggedMap(value, keys) : readPlainMap(value, keys);
  });
  untypedMapsRead.set(value, { nesting: at, map });
  return map;
}

function readTaggedMap(value: JsonRecord, keys: readonly string[]): UntypedMap | RecordError {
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
  return deeper(value, taggedName, () => readTaggedLevel(value));
}

function readTaggedLevel(value: unknown): unknown {
  if (!isJsonObject(value) || typeof value.$ !== 'string' || !Object.hasOwn(value, '')) {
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
      return typeof inner === 'number' && isWholeNumber(inner)
        ? inner
        : mismatch(value, tag, 'a whole number');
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
      if (!isJsonObject(inner)) return mismatch(value, tag, 'a JSON object');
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

function readPlainMap(value: JsonRecord, keys: readonly string[]): UntypedMap | RecordError {
  const map = new Map<unknown, unknown>();
  for (const key of keys) {
    // Null entries stay: dropping one could leave only keys that begin with "{", and the map would
    // come back as a tagged one. Written back as it came, it reads back as it came.
    const entry = value[key];
    if (entry === undefined) continue;
    const copy = frozenJson(entry);
    if (copy instanceof RecordError) return wrap(copy, value, untypedName);
    map.set(key, copy);
  }
  return new UntypedMap(map, 'plain');
}

/** A frozen copy of a JSON value; the caller's object is never frozen or kept. */
function frozenJson(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : mismatch(value, 'JSON value', 'a finite number');
  }
  return deeper(value, 'JSON value', () => frozenJsonContainer(value));
}

function frozenJsonContainer(value: unknown): unknown {
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = frozenJson(value[i]);
      if (item instanceof RecordError) return wrap(item, value, 'JSON value');
      list[i] = item;
    }
    return Object.freeze(list);
  }
  if (isJsonObject(value)) {
    const copy: JsonRecord = {};
    for (const key of Object.keys(value)) {
      const item = frozenJson(value[key]);
      if (item instanceof RecordError) return wrap(item, value, 'JSON value');
      putEntry(copy, key, item);
    }
    return Object.freeze(copy);
  }
  return mismatch(value, 'JSON value', 'a JSON value');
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
