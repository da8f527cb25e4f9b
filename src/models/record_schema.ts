import { FrozenMap, UntypedMap } from './frozen_map.ts';
import { MissingFieldError, NestedFieldError, RecordError } from './record_errors.ts';

// Field kinds. Plain numbers keep the reader's switch a jump table.
export const TEXT = 0;
export const INTEGER = 1;
export const NUMBER = 2;
export const BOOLEAN = 3;
export const RECORD = 4;
export const LIST = 5;
export const TEXT_MAP = 6;
export const UNTYPED_MAP = 7;
export type FieldKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The declared type of a field. */
export interface FieldType {
  readonly kind: FieldKind;
  readonly typeName: string;
  /** The record of a nested record or of a list's elements. */
  readonly record?: RecordSerializer<object>;
}

export const text: FieldType = { kind: TEXT, typeName: 'string' };
export const integer: FieldType = { kind: INTEGER, typeName: 'integer' };
export const number: FieldType = { kind: NUMBER, typeName: 'number' };
export const boolean: FieldType = { kind: BOOLEAN, typeName: 'boolean' };
export const textMap: FieldType = { kind: TEXT_MAP, typeName: 'Map<string, string>' };
export const untypedMap: FieldType = { kind: UNTYPED_MAP, typeName: 'Map<unknown, unknown>' };

export function recordOf<R extends object>(record: RecordSerializer<R>): FieldType {
  return { kind: RECORD, typeName: record.wireName, record };
}

export function listOf<R extends object>(record: RecordSerializer<R>): FieldType {
  return { kind: LIST, typeName: `List<${record.wireName}>`, record };
}

/** One entry of a record's field list, as the record file declares it. */
export interface FieldSpec<R> {
  readonly name: keyof R & string;
  readonly type: FieldType;
  readonly required: boolean;
  readonly key?: string;
}

export function req<R>(name: keyof R & string, type: FieldType, key?: string): FieldSpec<R> {
  return key === undefined ? { name, type, required: true } : { name, type, required: true, key };
}

export function opt<R>(name: keyof R & string, type: FieldType, key?: string): FieldSpec<R> {
  return key === undefined ? { name, type, required: false } : { name, type, required: false, key };
}

/** A field as the reader and writer use it. */
export interface Field {
  readonly index: number;
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind;
  readonly typeName: string;
  readonly required: boolean;
  readonly record: RecordSerializer<object> | undefined;
}

const serializerKey = Symbol('serializer');
const byWireName = new Map<string, RecordSerializer<object>>();
export const emptyList: readonly never[] = Object.freeze([]);
export const emptyMap = new FrozenMap<never, never>();

/** The serializer of a record instance (undefined for anything else). */
export function serializerOf(value: unknown): RecordSerializer<object> | undefined {
  return typeof value === 'object' && value !== null
    ? ((value as Record<symbol, unknown>)[serializerKey] as RecordSerializer<object> | undefined)
    : undefined;
}

/** The serializer registered under a wire name, for values that travel with their type name. */
export function serializerForWireName(wireName: string): RecordSerializer<object> | undefined {
  return byWireName.get(wireName);
}

/** Every registered record type, in registration order (the build writes their readers out). */
export function registeredSerializers(): readonly RecordSerializer<object>[] {
  return [...byWireName.values()];
}

/** Knows one record type: its wire name, its ordered field list and how to make it. */
export class RecordSerializer<R extends object> {
  readonly fields: readonly Field[];
  /** Required fields first, then optional ones, each group in declaration order. */
  readonly writeOrder: readonly Field[];
  readonly names: readonly string[];
  readonly keyIndex: ReadonlyMap<string, number>;
  readonly nameIndex: ReadonlyMap<string, number>;
  /** The record class; its constructor takes the field values in declaration order. */
  readonly recordClass: new (
    ...values: unknown[]
  ) => R;
  readonly #newBuilder: () => RecordBuilder<R>;

  constructor(
    readonly wireName: string,
    recordClass: new (...values: unknown[]) => R,
    newBuilder: () => RecordBuilder<R>,
    specs: readonly FieldSpec<R>[],
  ) {
    this.recordClass = recordClass;
    this.#newBuilder = newBuilder;
    this.fields = specs.map(
      (spec, index): Field => ({
        index,
        name: spec.name,
        key: spec.key ?? spec.name,
        kind: spec.type.kind,
        typeName: spec.type.typeName,
        required: spec.required,
        record: spec.type.record,
      }),
    );
    this.writeOrder = [...this.fields.filter((f) => f.required), ...this.fields.filter((f) => !f.required)];
    this.names = this.fields.map((f) => f.name);
    this.keyIndex = new Map(this.fields.map((f) => [f.key, f.index]));
    this.nameIndex = new Map(this.fields.map((f) => [f.name, f.index]));
  }

  /** Makes the (frozen) record from its field values in declaration order. */
  create(values: unknown[]): R {
    return Object.freeze(new this.recordClass(...values));
  }

  newBuilder(): RecordBuilder<R> {
    return this.#newBuilder();
  }
}

/**
 * Declares a record type. `type` is the record class, whose constructor takes the fields in
 * declaration order (it is protected, so only builders make records); `builder` its builder class.
 */
export function defineRecord<R extends object>(
  type: { readonly prototype: R },
  builder: new () => RecordBuilder<R>,
  wireName: string,
  specs: readonly FieldSpec<R>[],
): RecordSerializer<R> {
  const create = type as unknown as new (...values: unknown[]) => R;
  // The field list and the constructor must agree; a slip would swap fields silently.
  const probe = new create(...specs.map((_, i) => i)) as Record<string, unknown>;
  const order = Object.keys(probe);
  if (
    order.length !== specs.length ||
    specs.some((spec, i) => order[i] !== spec.name || probe[spec.name] !== i)
  ) {
    throw new Error(
      `${wireName}: field list ${specs.map((s) => s.name)} does not match the constructor ${order}`,
    );
  }
  const serializer = new RecordSerializer<R>(wireName, create, () => new builder(), specs);
  Object.defineProperty(type.prototype, serializerKey, { value: serializer });
  byWireName.set(wireName, serializer as unknown as RecordSerializer<object>);
  return serializer;
}

type Rec = { equals(other: unknown): boolean; readonly hashCode: number };
type KeysWhere<R, T> = Exclude<
  { [K in keyof R]-?: NonNullable<R[K]> extends T ? K : never }[keyof R] & string,
  'hashCode'
>;
type ValueKeys<R> = KeysWhere<R, string | number | boolean>;
type NestedKeys<R> = KeysWhere<R, Rec>;
type ListKeys<R> = KeysWhere<R, readonly unknown[]>;
type MapKeys<R> = KeysWhere<R, ReadonlyMap<unknown, unknown>>;
type FieldKeys<R> = KeysWhere<
  R,
  string | number | boolean | Rec | readonly unknown[] | ReadonlyMap<unknown, unknown>
>;
type ElementOf<T> = NonNullable<T> extends readonly (infer E)[] ? E : never;
type MapBuilderOf<T> = NonNullable<T> extends ReadonlyMap<infer K, infer V> ? Map<K, V> : never;

/**
 * Builds one record. One slot per field: a nested record's slot is a nested builder, a list's or
 * map's slot a mutable list or map made on first use. A loaded record is copied into the slots only
 * when a slot is first touched, so the loaded record never changes; building again without changes
 * gives the same record.
 */
export class RecordBuilder<R extends object> {
  readonly serializer: RecordSerializer<R>;
  /** Slot values by declaration index; the reader fills them directly. */
  slots: unknown[] | undefined;
  private loaded: R | undefined;
  private built: R | undefined;

  constructor(serializer: RecordSerializer<R>) {
    this.serializer = serializer;
    this.slots = new Array(serializer.fields.length);
    this.loaded = undefined;
    this.built = undefined;
  }

  /** Loads a record; its values reach the slots on the first later access. */
  replace(record: R): this {
    this.loaded = record;
    this.built = record;
    this.slots = undefined;
    return this;
  }

  get<K extends ValueKeys<R>>(name: K): R[K] | undefined {
    return this.slotsForRead()[this.index(name, TEXT, INTEGER, NUMBER, BOOLEAN)] as R[K] | undefined;
  }

  /** Sets a field; a record value is loaded into the nested builder, lists and maps are copied. */
  set<K extends FieldKeys<R>>(name: K, value: R[K] | undefined): this {
    const i = this.index(name);
    const field = this.serializer.fields[i] as Field;
    const slots = this.slotsForEdit();
    const v: unknown = value;
    if (v === undefined || v === null) slots[i] = undefined;
    else if (field.kind === RECORD)
      slots[i] = (field.record as RecordSerializer<object>).newBuilder().replace(v);
    else if (field.kind === LIST) slots[i] = [...(v as readonly unknown[])];
    else if (field.kind === TEXT_MAP || field.kind === UNTYPED_MAP)
      slots[i] = new Map(v as ReadonlyMap<unknown, unknown>);
    else slots[i] = v;
    return this;
  }

  /** The nested builder of a record field, made empty on first use. */
  nested<K extends NestedKeys<R>>(name: K): RecordBuilder<NonNullable<R[K]> & object> {
    const i = this.index(name, RECORD);
    const slots = this.slotsForEdit();
    let builder = slots[i] as RecordBuilder<NonNullable<R[K]> & object> | undefined;
    if (builder === undefined) {
      const field = this.serializer.fields[i] as Field;
      builder = (field.record as RecordSerializer<NonNullable<R[K]> & object>).newBuilder();
      slots[i] = builder;
    }
    return builder;
  }

  /** The mutable list of a list field, made empty on first use. */
  list<K extends ListKeys<R>>(name: K): ElementOf<R[K]>[] {
    const i = this.index(name, LIST);
    const slots = this.slotsForEdit();
    let list = slots[i] as ElementOf<R[K]>[] | undefined;
    if (list === undefined || Object.isFrozen(list)) {
      list = list === undefined ? [] : [...list];
      slots[i] = list;
    }
    return list;
  }

  /** The mutable map of a map field, made empty on first use. */
  map<K extends MapKeys<R>>(name: K): MapBuilderOf<R[K]> {
    const i = this.index(name, TEXT_MAP, UNTYPED_MAP);
    const slots = this.slotsForEdit();
    let map = slots[i];
    if (!(map instanceof Map)) {
      map = new Map(map as ReadonlyMap<unknown, unknown> | undefined);
      slots[i] = map;
    }
    return map as MapBuilderOf<R[K]>;
  }

  build(): R {
    const result = this.tryBuild();
    if (result instanceof RecordError) throw result;
    return result;
  }

  /**
   * Builds without throwing. The first nested record that fails to build (in declaration order)
   * wins over a missing required field, so the deepest cause is the one reported.
   */
  tryBuild(): R | RecordError {
    if (this.built !== undefined) return this.built;
    const s = this.serializer;
    const slots = this.slots ?? this.slotsForRead();
    const fields = s.fields;
    const values = new Array<unknown>(fields.length);
    let missing: Field | undefined;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i] as Field;
      const slot = slots[i];
      switch (field.kind) {
        case RECORD: {
          let nested = slot as RecordBuilder<object> | undefined;
          if (nested === undefined) {
            if (!field.required) break;
            nested = (field.record as RecordSerializer<object>).newBuilder();
          }
          const built = nested.tryBuild();
          if (built instanceof RecordError)
            return new NestedFieldError(s.wireName, field.name, built.message);
          values[i] = built;
          break;
        }
        case LIST:
          if (slot === undefined) values[i] = field.required ? emptyList : undefined;
          else if (Object.isFrozen(slot)) values[i] = slot;
          else values[i] = slots[i] = Object.freeze([...(slot as unknown[])]);
          break;
        case TEXT_MAP:
        case UNTYPED_MAP:
          if (slot === undefined) values[i] = field.required ? emptyMap : undefined;
          else if (slot instanceof FrozenMap) values[i] = slot;
          else {
            const copy = new Map(slot as Map<unknown, unknown>);
            values[i] = slots[i] =
              field.kind === TEXT_MAP ? new FrozenMap(copy) : new UntypedMap(copy, 'tagged');
          }
          break;
        default:
          if (slot === undefined && field.required && missing === undefined) missing = field;
          values[i] = slot;
      }
    }
    if (missing !== undefined) return new MissingFieldError(s.wireName, missing.name);
    const record = s.create(values);
    this.built = record;
    return record;
  }

  private index(name: string, ...kinds: FieldKind[]): number {
    const i = this.serializer.nameIndex.get(name);
    const field = i === undefined ? undefined : this.serializer.fields[i];
    if (field === undefined || (kinds.length > 0 && !kinds.includes(field.kind))) {
      throw new TypeError(`${this.serializer.wireName} has no such field slot: ${name}`);
    }
    return field.index;
  }

  private slotsForRead(): unknown[] {
    if (this.slots !== undefined) return this.slots;
    const fields = this.serializer.fields;
    const slots = new Array<unknown>(fields.length);
    const loaded = this.loaded as Record<string, unknown> | undefined;
    if (loaded !== undefined) {
      for (const field of fields) {
        const value = loaded[field.name];
        slots[field.index] =
          field.kind === RECORD && value !== undefined
            ? (field.record as RecordSerializer<object>).newBuilder().replace(value as object)
            : value;
      }
    }
    this.loaded = undefined;
    this.slots = slots;
    return slots;
  }

  private slotsForEdit(): unknown[] {
    this.built = undefined;
    return this.slotsForRead();
  }
}
