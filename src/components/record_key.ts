const keys = new WeakMap<object, number>();
let lastKey = 0;

/**
 * A key that stays with the record object. Records are frozen, so the same object is the same
 * record: a page appended or a record replaced leaves the other rows' keys alone.
 */
export function recordKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(record, key);
  }
  return key;
}
