// JSON helpers shared by the record reader and writer.

/** A JSON value as the writer produces it (and `JSON.parse` gives). */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A decoded JSON object whose values are not known yet. */
export type JsonRecord = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const int64Limit = 2 ** 63;

/** JSON.parse gives 86 for both 86 and 86.0, so any whole number within 64 bits counts as an integer. */
export function isWholeNumber(value: number): boolean {
  return Number.isInteger(value) && value >= -int64Limit && value < int64Limit;
}

/** The three texts that stand for the special real numbers. */
export function specialNumber(value: string): number | undefined {
  if (value === 'NaN') return Number.NaN;
  if (value === 'INF') return Number.POSITIVE_INFINITY;
  if (value === '-INF') return Number.NEGATIVE_INFINITY;
  return undefined;
}

export function writeNumber(value: number): number | string {
  if (Number.isFinite(value)) return value;
  return Number.isNaN(value) ? 'NaN' : value > 0 ? 'INF' : '-INF';
}

/** Sets an entry of a plain object; a "__proto__" key stays an ordinary entry. */
export function putEntry(target: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
