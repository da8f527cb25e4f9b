/*
 * Turns records into JSON objects and text. The checked entry points compare the record's
 * serializer first, then one walk over the serializer's fields converts each set value and
 * recurses through nested records and lists. Maps with untyped contents are either copied with
 * plain text keys or written with a type tag on each key and value. The record being written is
 * only read.
 */
import { FrozenMap, UntypedMap } from './frozen_map.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
  putEntry,
  writeNumber,
} from './record_json.ts';
import {
  type Field,
  LIST,
  NUMBER,
  RECORD,
  type RecordSerializer,
  serializerOf,
  TEXT_MAP,
  UNTYPED_MAP,
} from './record_schema.ts';

/** Writes a record as a new mutable JSON object: required keys first, then the set optional ones. */
export function writeRecord(serializer: RecordSerializer<object>, record: object): JsonObject {
  const r = record as JsonRecord;
  const out: JsonObject = {};
  for (const field of serializer.writeOrder) {
    const value = r[field.name];
    // Only undefined counts as unset, so false, 0 and empty text get past this check and are
    // written.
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
      // Nested records skip the serializer comparison, which covers just the outermost one.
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

/**
 * Rebuilds nested arrays and objects, so a caller that edits the written map does not change the
 * record's own data.
 */
function copyJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) putEntry(out, key, copyJson(value[key]));
    return out;
  }
  return value as JsonValue;
}

/**
 * JSON keys must be text, so a key is tagged first and then stringified: the key 'a' becomes the
 * JSON text of its String-tagged object.
 */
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
      // 3 is tagged int and 2.5 double; a whole number beyond 2^53 - 1 also becomes double.
      return Number.isSafeInteger(value) ? { $: 'int', '': value } : { $: 'double', '': writeNumber(value) };
  }
  if (Array.isArray(value)) return { $: 'list', '': value.map(writeTagged) };
  if (value instanceof FrozenMap || value instanceof Map) return { $: 'map', '': writeTaggedMap(value) };
  const serializer = serializerOf(value);
  if (serializer !== undefined)
    return { $: serializer.wireName, '': writeRecord(serializer, value as object) };
  throw new TypeError(`Cannot write a value of type ${typeof value} in an untyped map`);
}

/** Writes a record; an absent record where one is expected is a program error. */
export function writeRecordChecked<R extends object>(serializer: RecordSerializer<R>, record: R): JsonObject {
  // The same serializer instance is required, so a record of another type is refused even if its
  // fields would fit.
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
