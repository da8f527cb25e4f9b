/** A map that cannot change after it is made; it keeps the order of the entries it was given. */
export class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;

  /** Takes ownership of `entries`: the caller must not change it afterwards. */
  constructor(entries: Map<K, V> = new Map()) {
    this.#entries = entries;
    if (new.target === FrozenMap) Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    for (const [key, value] of this.#entries) callback.call(thisArg, value, key, this);
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  keys(): MapIterator<K> {
    return this.#entries.keys();
  }

  values(): MapIterator<V> {
    return this.#entries.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'FrozenMap';
  }
}

/**
 * How an untyped map travels: `tagged` writes every key and value with its type name, `plain` is an
 * ordinary JSON object. A map is written back in the form it was read in, so the cloud's own data
 * survives a round trip unchanged.
 */
export type UntypedMapForm = 'tagged' | 'plain';

/** The untyped map of a record: keys and values of any type, plus the form it travels in. */
export class UntypedMap extends FrozenMap<unknown, unknown> {
  readonly form: UntypedMapForm;

  constructor(entries: Map<unknown, unknown>, form: UntypedMapForm) {
    super(entries);
    this.form = form;
    Object.freeze(this);
  }
}
