/** A decoded JSON object, as replies, settings and pushed messages deliver them. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How deep pushed messages and property replies may nest; the app reads a few levels of them. */
export const MAX_JSON_NESTING = 64;

/**
 * Whether a decoded value nests arrays and objects deeper than `limit` (a bare value is depth 0).
 * Walks with its own stack, so hostile input cannot overflow the call stack here.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [node, depth] = item;
    if (typeof node !== 'object' || node === null) continue;
    if (depth + 1 > limit) return true;
    const children: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** JSON text of a value for a log line. Never throws: cycles, deep nesting and the like give a stand-in. */
export function jsonTextForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // String() of a deeply nested array overflows as well.
    return Array.isArray(value) ? '[array]' : Object.prototype.toString.call(value);
  }
}
