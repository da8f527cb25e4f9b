import { RecordError } from '../models/index.ts';
import { firstParam, type RouteParams } from './route_path.ts';

/**
 * A record as a route parameter: its JSON text encoded once more as a JSON string, which is
 * the form the routes decode.
 */
export function recordParam(record: { toJson(): string }): string {
  return JSON.stringify(record.toJson());
}

/** The record in a parameter written by `recordParam`; null when absent or when it does not decode. */
export function readRecordParam<T>(
  params: RouteParams,
  name: string,
  fromJson: (json: string) => T,
): T | null {
  const value = firstParam(params, name);
  if (value === undefined) return null;
  try {
    const json: unknown = JSON.parse(value);
    return typeof json === 'string' ? fromJson(json) : null;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof RecordError) return null;
    throw error;
  }
}

/** The first value of each named parameter; null when any of them is absent. */
export function requiredParams<K extends string>(
  params: RouteParams,
  ...names: K[]
): { [name in K]: string } | null {
  const values = {} as { [name in K]: string };
  for (const name of names) {
    const value = firstParam(params, name);
    if (value === undefined) return null;
    values[name] = value;
  }
  return values;
}
