/*
 * Generates random and near-valid values with fast-check and holds the reader to two promises: a
 * read ends in a record or a record error, and the app's read agrees with the builder path. Reads
 * run through outcome, which turns a throw into a value, so success and failure can be compared.
 * The generators build on each other: shaped follows a record's field table, nearlyValid damages
 * one spot of a good sample, and inputs mixes both with plain JSON. The last group fixes untyped
 * maps with null entries as examples.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  type CloudRecord,
  FormatError,
  MissingFieldError,
  NestedFieldError,
  ReadError,
  type RecordSerializer,
  type SystemMessage,
  serializers,
  User,
  UserDevice,
  UserMessage,
} from './index.ts';
import { readRecordThroughBuilder } from './record_reader.ts';
import { full } from './record_samples.ts';
import {
  BOOLEAN,
  type Field,
  INTEGER,
  LIST,
  NUMBER,
  RECORD,
  TEXT,
  TEXT_MAP,
  UNTYPED_MAP,
} from './record_schema.ts';

const recordErrors = [ReadError, MissingFieldError, NestedFieldError, FormatError];

type Outcome = { record: CloudRecord } | { error: unknown };

function outcome(read: () => CloudRecord): Outcome {
  try {
    return { record: read() };
  } catch (error) {
    return { error };
  }
}

/** A read gives a record or fails with one of the four record errors, never anything else. */
function expectRecordOrRecordError(result: Outcome): void {
  // A record passes without an assertion here; only a thrown value is tested, so a stray TypeError
  // or RangeError fails the property.
  if ('error' in result) expect(recordErrors.some((kind) => result.error instanceof kind)).toBe(true);
}

const junk = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('NaN', 'INF', '-INF', '', 86, 86.5, -0));

/**
 * Keys here all begin with "{", which keeps a map built from these entries in the tagged form. The
 * third kind is seldom JSON: the string ab gives the key {ab, which ends in a FormatError.
 */
const taggedEntry = fc.oneof(
  fc
    .tuple(fc.string(), fc.string())
    .map(([k, v]) => [JSON.stringify({ $: 'String', '': k }), { $: 'String', '': v }]),
  fc
    .tuple(fc.integer(), fc.boolean())
    .map(([k, v]) => [JSON.stringify({ $: 'int', '': k }), { $: 'bool', '': v }]),
  fc.tuple(fc.string(), junk).map(([k, v]) => [`{${k}`, v]),
);

/** Objects shaped like a record: each field absent, null, of its type or of another, plus unknown keys. */
function shaped(serializer: RecordSerializer<object>, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fieldValue = (field: Field): fc.Arbitrary<unknown> => {
    let valid: fc.Arbitrary<unknown>;
    switch (field.kind) {
      case TEXT:
        valid = fc.string();
        break;
      case BOOLEAN:
        valid = fc.boolean();
        break;
      case INTEGER:
        // fc.integer stays within 32 bits by default; fc.maxSafeInteger adds whole numbers up to
        // 2^53 - 1 in size.
        valid = fc.oneof(fc.integer(), fc.maxSafeInteger());
        break;
      case NUMBER:
        valid = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('NaN', 'INF', '-INF'));
        break;
      case RECORD:
        // Generators are built eagerly, so this bound ends the descent through RECORD fields: a
        // nested record below depth 3 is just {}.
        valid = depth > 2 ? fc.constant({}) : shaped(field.record as RecordSerializer<object>, depth + 1);
        break;
      case LIST:
        valid = fc.array(shaped(field.record as RecordSerializer<object>, depth + 1), { maxLength: 3 });
        break;
      case TEXT_MAP:
        valid = fc.dictionary(fc.string(), fc.option(fc.string(), { nil: null }), { maxKeys: 3 });
        break;
      case UNTYPED_MAP:
        valid = fc.oneof(
          fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
          fc.array(taggedEntry, { maxLength: 3 }).map((entries) => Object.fromEntries(entries)),
        );
        break;
    }
    // Valid values get 14 of 16 draws because one bad field fails the whole object. With five
    // fields, all five are drawn valid about half the time (0.875^5 is 0.51).
    return fc.oneof(
      { arbitrary: valid, weight: 14 },
      { arbitrary: fc.constant(null), weight: 1 },
      { arbitrary: junk, weight: 1 },
    );
  };
  const model = Object.fromEntries(serializer.fields.map((f) => [f.key, fieldValue(f)]));
  const required = serializer.fields.filter((f) => f.required).map((f) => f.key);
  // Known fields are spread after the unknown ones, so a random key that happens to equal a field
  // key cannot replace that field's generated value.
  return fc
    .tuple(
      // Required keys are mostly there, so a good share of the objects read.
      fc.oneof(
        { arbitrary: fc.record(model, { requiredKeys: required }), weight: 3 },
        { arbitrary: fc.record(model, { requiredKeys: [] }), weight: 1 },
      ),
      fc.dictionary(fc.string(), junk, { maxKeys: 2 }),
    )
    .map(([known, unknown]) => ({ ...unknown, ...known }));
}

/** Every path to a value inside a JSON value. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => {
    // Object.entries gives array indexes as text, so they are turned back into numbers: { a: [5] }
    // yields ['a'] and ['a', 0]. The root itself has no path.
    const path = [...prefix, Array.isArray(value) ? Number(k) : k];
    return [path, ...paths(v, path)];
  });
}

/** A good sample with one value somewhere inside replaced, nulled or removed. */
function nearlyValid(sample: object): fc.Arbitrary<unknown> {
  // The sample needs at least one entry, since fc.constantFrom refuses an empty choice.
  return fc
    .tuple(fc.constantFrom(...paths(sample)), fc.oneof(junk, fc.constant(null), fc.constant(undefined)))
    .map(([path, replacement]) => {
      // The sample is shared by all runs, so the change is made on a clone.
      const copy = structuredClone(sample) as Record<string | number, unknown>;
      let target = copy;
      for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
      const last = path.at(-1) as string | number;
      // Deleting an array element would leave a hole, which JSON cannot express, so an undefined
      // replacement becomes null there.
      if (replacement === undefined && !Array.isArray(target)) delete target[last];
      else target[last] = replacement ?? null;
      return copy;
    });
}

const samples = full as Record<string, object>;

/** Record-shaped objects, near-valid samples and any JSON value, for one record. */
function inputs(serializer: RecordSerializer<object>): fc.Arbitrary<unknown> {
  return fc.oneof(shaped(serializer), nearlyValid(samples[serializer.wireName] as object), fc.jsonValue());
}

describe('reading arbitrary input', () => {
  const readers = [
    ['UserDevice', (v: unknown) => UserDevice.fromMap(v), UserDevice.serializer],
    ['User', (v: unknown) => User.fromMap(v), User.serializer],
    ['UserMessage', (v: unknown) => UserMessage.fromMap(v), UserMessage.serializer],
  ] as const;

  test.each(readers)('%s.fromMap of any JSON value gives a record or a record error', (_, fromMap) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => expectRecordOrRecordError(outcome(() => fromMap(value)))),
    );
  });

  test.each(readers)(
    '%s.fromMap of record-shaped objects gives a record or a record error',
    (_, fromMap, s) => {
      fc.assert(
        fc.property(shaped(s as RecordSerializer<object>), (value) => {
          const result = outcome(() => fromMap(value));
          expectRecordOrRecordError(result);
          if ('record' in result) {
            // Whatever reads, writes back to a map that reads as the same record.
            const again = serializers.deserialize(
              s as RecordSerializer<CloudRecord>,
              JSON.parse(result.record.toJson()),
            );
            // Reading back happens outside outcome, so a throw from it fails the property too.
            expect(again.equals(result.record)).toBe(true);
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe('the quick and the builder path agree', () => {
  /** The builder path alone, as an outcome like the app's read. */
  function throughBuilder(serializer: RecordSerializer<CloudRecord>, value: unknown): Outcome {
    // List elements still go through readRecordValue and try the quick path first; the outer
    // record and its directly nested records do not.
    const read = readRecordThroughBuilder(serializer, value);
    return read instanceof Error ? { error: read } : { record: read };
  }

  // The cases come from the registry, so a record added there is covered at once, but it needs a
  // sample in full under its wire name.
  test.each(serializers.records.map((s) => [s.wireName, s] as const))('for %s', (_, serializer) => {
    fc.assert(
      fc.property(inputs(serializer as RecordSerializer<object>), (value) => {
        const app = outcome(() => serializers.deserialize(serializer, value));
        // Both calls get the same object, so an untyped map already read at the same nesting comes
        // from untypedMapsRead instead of being read again.
        const builder = throughBuilder(serializer, value);
        if ('record' in app) {
          expect('record' in builder && builder.record.equals(app.record)).toBe(true);
          expect((builder as { record: CloudRecord }).record.toJson()).toBe(app.record.toJson());
        } else {
          // If the builder gave a record instead, b is undefined and the comparison below fails.
          // Comparing constructors asks for the exact class, which instanceof would not.
          const b = (builder as { error?: Error }).error;
          expect(b?.constructor).toBe((app.error as Error).constructor);
          expect(b?.message).toBe((app.error as Error).message);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('an untyped map written and read back', () => {
  const withExtra = (extra: unknown) =>
    UserMessage.fromMap({ ...full.UserMessage, systemMessage: { ...full.SystemMessage, extra } });

  // Found by the round trip above: with its null entry dropped, the map kept only keys that begin
  // with "{" and read back as the tagged form, whose key "{" is not JSON.
  test.each([[{ '{': 0, '': null }], [{ '{"$":"int","":1}': 'x', a: null }], [{ a: null }]])(
    'a plain map with null entries: %j',
    (extra) => {
      const message = withExtra(extra);
      const written = JSON.parse(message.toJson()).systemMessage.extra;
      expect(written).toEqual(extra);
      const again = withExtra(written);
      expect(again.equals(message)).toBe(true);
      // The size shows that null entries were kept: the second case has two keys and must give 2,
      // not 1.
      expect((again.systemMessage as SystemMessage).extra?.size).toBe(Object.keys(extra).length);
    },
  );
});
