import { FrozenMap } from './frozen_map.ts';
import { type RecordSerializer, serializerOf } from './record_schema.ts';

// Equality, hash and text form of field values, shared by every record.

const mask = 0x1fffffff;

/** Jenkins one-at-a-time mixing step, kept to 29 bits. */
export function jenkinsCombine(hash: number, value: number): number {
  let h = mask & (hash + value);
  h = mask & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

/** Jenkins one-at-a-time final mixing. */
export function jenkinsFinish(hash: number): number {
  let h = mask & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return mask & (h + ((0x00003fff & h) << 15));
}

const float = new Float64Array(1);
const floatWords = new Int32Array(float.buffer);

function textHash(value: string): number {
  // FNV-1a over UTF-16 code units.
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 0x01000193);
  return h;
}

function numberHash(value: number): number {
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) return value | 0;
  if (Number.isNaN(value)) return 0x7ff80000;
  float[0] = value;
  return (floatWords[0] as number) ^ (floatWords[1] as number);
}

function isMapLike(value: object): value is ReadonlyMap<unknown, unknown> {
  return value instanceof FrozenMap || value instanceof Map;
}

/** Hash of one value; equal values (see `valuesEqual`) hash equally. */
export function valueHash(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return 0;
    case 'string':
      return textHash(value);
    case 'number':
      return numberHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object': {
      if (value === null) return 0;
      const serializer = serializerOf(value);
      if (serializer !== undefined) return recordHash(serializer, value);
      if (Array.isArray(value)) {
        let h = 0;
        for (const element of value) h = jenkinsCombine(h, valueHash(element));
        return jenkinsFinish(h);
      }
      // Maps and objects compare by key, so their hash must not depend on entry order.
      let h = 0;
      const entries = isMapLike(value) ? value.entries() : Object.entries(value);
      for (const [k, v] of entries)
        h = mask & (h + jenkinsFinish(jenkinsCombine(valueHash(k), valueHash(v))));
      return h;
    }
    default:
      return 0;
  }
}

/**
 * Value equality: records by type and fields, lists in order, maps and objects by key, numbers by
 * value. NaN equals NaN here, so a record holding one still equals itself and its own round trip.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number') return typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  const serializer = serializerOf(a);
  if (serializer !== undefined) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && recordFieldsEqual(serializer, a, b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || serializerOf(b) !== undefined) return false;
  if (isMapLike(a)) {
    if (!isMapLike(b) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    return true;
  }
  if (isMapLike(b)) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const k of keys) if (!Object.hasOwn(bo, k) || !valuesEqual(ao[k], bo[k])) return false;
  return true;
}

function recordFieldsEqual(serializer: RecordSerializer<object>, a: object, b: object): boolean {
  const ar = a as Record<string, unknown>;
  const br = b as Record<string, unknown>;
  for (const name of serializer.names) if (!valuesEqual(ar[name], br[name])) return false;
  return true;
}

export function recordHash(serializer: RecordSerializer<object>, record: object): number {
  const r = record as Record<string, unknown>;
  let h = 0;
  for (const name of serializer.names) h = jenkinsCombine(h, valueHash(r[name]));
  return jenkinsFinish(h);
}

/** Text form of a value whose line sits `indent` spaces deep. */
export function valueText(value: unknown, indent: number): string {
  if (typeof value !== 'object' || value === null) return String(value);
  const serializer = serializerOf(value);
  if (serializer !== undefined) return recordText(serializer, value, indent);
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v, indent)).join(', ')}]`;
  const entries = isMapLike(value) ? [...value.entries()] : Object.entries(value);
  return `{${entries.map(([k, v]) => `${valueText(k, indent)}: ${valueText(v, indent)}`).join(', ')}}`;
}

/** "Name {", one "name=value," line per set field two spaces deeper, then "}". */
export function recordText(serializer: RecordSerializer<object>, record: object, indent = 0): string {
  const r = record as Record<string, unknown>;
  const pad = ' '.repeat(indent + 2);
  let out = `${serializer.wireName} {\n`;
  for (const name of serializer.names) {
    const value = r[name];
    if (value !== undefined) out += `${pad}${name}=${valueText(value, indent + 2)},\n`;
  }
  return `${out}${' '.repeat(indent)}}`;
}
