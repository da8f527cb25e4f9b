/*
 * Tests the record reader with generated input and under its different ways of running. Generators
 * build record-shaped objects from the field tables, damage good samples in one place, or give
 * arbitrary JSON. Each read is caught as an `Outcome`, so failures can be compared like results.
 * The groups check error types and the round trip through JSON, then that the four strategies
 * agree, then reading with `Function` blocked. Strategy, installed readers and reader caches are
 * module-wide state, so the later groups reset what they change.
 */
import { generatedReaders } from 'virtual:record-readers';
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readerSignature } from './compiled_reader.ts';
import {
  type CloudRecord,
  FormatError,
  MissingFieldError,
  NestedFieldError,
  ReadError,
  type RecordSerializer,
  serializers,
  User,
  UserDevice,
  UserMessage,
} from './index.ts';
import { installGeneratedReaders, type ReaderStrategy, setReaderStrategy } from './record_reader.ts';
import { full } from './record_samples.ts';
import {
  BOOLEAN,
  type Field,
  INTEGER,
  LIST,
  NUMBER,
  RECORD,
  registeredSerializers,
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
  if ('error' in result) expect(recordErrors.some((kind) => result.error instanceof kind)).toBe(true);
}

/**
 * Values at the edges of the readers' checks: 86 passes as a whole number and 86.5 does not, while
 * 'INF' is valid in a number field and plain text in a text field.
 */
const junk = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('NaN', 'INF', '-INF', '', 86, 86.5, -0));

/**
 * Entries for the tagged form of an untyped map, whose keys are JSON texts such as
 * `{"$":"int","":5}`. The last kind only begins like one: `{abc` selects the tagged form and then
 * fails in `JSON.parse`.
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
        valid = fc.oneof(fc.integer(), fc.maxSafeInteger());
        break;
      case NUMBER:
        valid = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('NaN', 'INF', '-INF'));
        break;
      case RECORD:
        // The generators are built before any value is drawn, so a record type that contained
        // itself would need a stop: depths 0 to 2 go one level down, depth 3 takes `{}`.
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
    // 14 of 16 draws come from the field's own type, so about half of the objects with five fields
    // present hold no forced null or junk (0.875^5 is 0.51).
    return fc.oneof(
      { arbitrary: valid, weight: 14 },
      { arbitrary: fc.constant(null), weight: 1 },
      { arbitrary: junk, weight: 1 },
    );
  };
  const model = Object.fromEntries(serializer.fields.map((f) => [f.key, fieldValue(f)]));
  const required = serializer.fields.filter((f) => f.required).map((f) => f.key);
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
  // A container's own path comes before those inside it: `{ a: [1] }` gives `['a']` and `['a',
  // 0]`.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => {
    const path = [...prefix, Array.isArray(value) ? Number(k) : k];
    return [path, ...paths(v, path)];
  });
}

/** A good sample with one value somewhere inside replaced, nulled or removed. */
function nearlyValid(sample: object): fc.Arbitrary<unknown> {
  // An undefined replacement stands for removal. The sample must have at least one value inside,
  // as `fc.constantFrom` refuses an empty choice.
  return fc
    .tuple(fc.constantFrom(...paths(sample)), fc.oneof(junk, fc.constant(null), fc.constant(undefined)))
    .map(([path, replacement]) => {
      const copy = structuredClone(sample) as Record<string | number, unknown>;
      let target = copy;
      // Stops at the parent of the chosen value: for `['firmwares', 0, 'id']` the target is the
      // first firmware and `last` is `'id'`.
      for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
      const last = path.at(-1) as string | number;
      // An array element becomes null instead of being deleted, which would leave a hole.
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
            // Records are compared, not maps: the input may hold unknown keys and nulls that the
            // read drops.
            expect(again.equals(result.record)).toBe(true);
          }
        }),
        { numRuns: 300 },
      );
    },
  );
});

describe('the quick and the full reader agree', () => {
  afterEach(() => setReaderStrategy('compiled'));
  // Runs while the tests are collected, before any of them starts, so the group above also reads
  // with the build's readers installed.
  installGeneratedReaders(generatedReaders);

  // Compiled at run time (no readers from the build), written out by the build, the generic loop,
  // and the full reader.
  const strategies: ReaderStrategy[] = ['compiled', 'generated', 'interpreted', 'builder'];

  // Installing clears the reader caches, so each call starts without readers made earlier from
  // another source.
  function readWith(
    strategy: ReaderStrategy,
    serializer: RecordSerializer<CloudRecord>,
    value: unknown,
  ): Outcome {
    setReaderStrategy(strategy);
    // The run-time compiler is asked only where the build wrote nothing out.
    installGeneratedReaders(strategy === 'compiled' ? {} : generatedReaders);
    return outcome(() => serializers.deserialize(serializer, value));
  }

  test.each(serializers.records.map((s) => [s.wireName, s] as const))('for %s', (_, serializer) => {
    fc.assert(
      fc.property(inputs(serializer as RecordSerializer<object>), (value) => {
        const [first, ...others] = strategies.map((strategy) => readWith(strategy, serializer, value));
        for (const other of others) {
          if ('record' in (first as Outcome)) {
            expect('record' in other && other.record.equals((first as { record: CloudRecord }).record)).toBe(
              true,
            );
            expect((other as { record: CloudRecord }).record.toJson()).toBe(
              (first as { record: CloudRecord }).record.toJson(),
            );
          } else {
            // In every strategy the quick path only gives up and the full path words the error, so
            // class and message must match. If the other strategy gave a record, `b` is undefined
            // and the comparison fails.
            const a = (first as { error: Error }).error;
            const b = (other as { error?: Error }).error;
            expect(b?.constructor).toBe(a.constructor);
            expect(b?.message).toBe(a.message);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('where code generation is not allowed', () => {
  // Gives `Function` back and drops the module copies, along with the readers and the refusal they
  // remember.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  test('the build writes out a reader for every record type, for its current field table', () => {
    const types = registeredSerializers();
    expect(Object.keys(generatedReaders).sort()).toEqual(types.map((s) => s.wireName).sort());
    // At run time a reader with an outdated signature is passed over without any error, so this
    // comparison is what reveals one.
    for (const serializer of types)
      expect(generatedReaders[serializer.wireName]?.signature, serializer.wireName).toBe(
        readerSignature(serializer),
      );
  });

  test("records read through the build's readers, none made at run time", async () => {
    vi.resetModules();
    const models = await import('./index.ts');
    const reader = await import('./record_reader.ts');
    reader.installGeneratedReaders(generatedReaders);
    // An `EvalError`, because the reader falls back to the loop for that and rethrows anything
    // else. A `function`, not an arrow, because an arrow cannot be called with `new`.
    const blocked = vi.fn(function blockedFunction() {
      throw new EvalError('code generation from strings disallowed');
    });
    vi.stubGlobal('Function', blocked);
    const device = models.UserDevice.fromMap(full.UserDevice);
    expect(device.controlbox.picture?.url).toBe(full.File.url);
    expect(Object.isFrozen(device) && Object.isFrozen(device.firmwares)).toBe(true);
    // The error class comes from the fresh modules too; the `ReadError` imported at the top
    // belongs to another copy and would not match.
    expect(() => models.UserDevice.fromMap({ ...full.UserDevice, id: 1 })).toThrow(models.ReadError);
    // Had the reader tried to compile, the fallback loop would still have read the record; only
    // this check would show it.
    expect(blocked).not.toHaveBeenCalled();
  });

  test('a reader written for another field table is not used', async () => {
    vi.resetModules();
    const models = await import('./index.ts');
    const reader = await import('./record_reader.ts');
    const written = generatedReaders.File as NonNullable<(typeof generatedReaders)['File']>;
    // The spy runs the real factory, so if the reader used it the read could still succeed and
    // only the call count would tell.
    const factory = vi.fn(written.factory);
    reader.installGeneratedReaders({ File: { signature: '[]', factory } });
    expect(models.UserDevice.fromMap(full.UserDevice).controlbox.picture?.url).toBe(full.File.url);
    expect(factory).not.toHaveBeenCalled();
  });

  test('records still read, through the generic loop', async () => {
    vi.resetModules();
    // Nothing is installed in the fresh modules, so the first record type tries to compile and is
    // refused. The refusal is remembered, and later types go straight to the loop.
    const models = await import('./index.ts');
    const blocked = vi.fn(function blockedFunction() {
      throw new EvalError('code generation from strings disallowed');
    });
    vi.stubGlobal('Function', blocked);
    const device = models.UserDevice.fromMap(full.UserDevice);
    expect(device.controlbox.picture?.url).toBe(full.File.url);
    expect(() => models.UserDevice.fromMap({ ...full.UserDevice, id: 1 })).toThrow(models.ReadError);
    expect(blocked).toHaveBeenCalled();
  });
});
