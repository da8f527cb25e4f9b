/*
 * Feeds the record readers JSON that is very deep, very large or oddly keyed, and checks how they
 * accept or refuse it. The nested helper builds a deep extra map, message wraps it in a reply
 * whose other fields are valid, and readEach reads that reply by both paths. In the nesting and
 * key tests a record that comes back goes through exerciseRecord. Fixed depths probe each side of
 * the nesting limit, while fast-check properties vary depths, values and keys.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ReadError, RecordError, SystemMessage, UserMessage } from './index.ts';
import {
  MAX_VALUE_NESTING,
  readRecordJson,
  readRecordThroughBuilder,
  readRecordValue,
} from './record_reader.ts';

// Replies and pushed messages are outside input. Whatever their shape, reading gives a record or a
// record error (never a RangeError from the stack running out), and a record that was accepted can
// be printed, hashed, compared and written back.

type Shape = 'object' | 'array' | 'tagged list' | 'tagged map' | 'tagged record';

/** A value `depth` levels deep inside a message's `extra` (the extra map itself is level 1). */
function nested(shape: Shape, depth: number): unknown {
  let value: unknown;
  switch (shape) {
    case 'object':
    case 'array':
      value = 'leaf';
      for (let i = 1; i < depth; i++) value = shape === 'object' ? { a: value } : [value];
      return { x: value };
    case 'tagged list':
      value = { $: 'String', '': 'leaf' };
      for (let i = 1; i < depth; i++) value = { $: 'list', '': [value] };
      return { '{"$":"String","":"x"}': value };
    case 'tagged map':
      value = { $: 'String', '': 'leaf' };
      for (let i = 1; i < depth; i++) value = { $: 'map', '': { '{"$":"int","":1}': value } };
      return { '{"$":"String","":"x"}': value };
    case 'tagged record':
      // Messages inside messages, each through its own extra map: two levels per message.
      value = {};
      // The innermost empty map is level 1 and each pass adds a message and its map. Depth 5 wraps
      // at i = 2 and 4, giving 1 + 2 * 2 = 5 levels; depth 6 takes the same two passes and builds
      // the same value.
      for (let i = 2; i < depth; i += 2) {
        value = {
          '{"$":"String","":"m"}': { $: 'SystemMessage', '': { id: 'm', createdAt: 't', extra: value } },
        };
      }
      return value;
  }
}

/** The JSON text of a system message whose extra nests `depth` arrays. */
const deepText = (depth: number) =>
  `{"id":"s","createdAt":"t","extra":{"x":${'['.repeat(depth)}1${']'.repeat(depth)}}}`;

const message = (extra: unknown) => ({
  id: 'u',
  createdAt: 't',
  userId: 'me',
  type: 'SYSTEM',
  systemMessage: { id: 's', createdAt: 't', extra },
});

/** The read as the app does it, and the builder path alone. */
function readEach(json: unknown) {
  // Callers rely on the order: the first entry is the one the other is compared with. Failures
  // come back as entries, not exceptions, so one refused read does not hide the other result.
  return [
    readRecordValue(UserMessage.serializer, json),
    readRecordThroughBuilder(UserMessage.serializer, json),
  ];
}

/** Text form, hash, equality and the JSON round trip of a record that was read. */
function exerciseRecord(record: UserMessage): void {
  expect(record.toString()).toContain('UserMessage {');
  expect(Number.isInteger(record.hashCode)).toBe(true);
  const again = readRecordJson(UserMessage.serializer, record.toJson());
  expect(again.equals(record)).toBe(true);
  expect(again.hashCode).toBe(record.hashCode);
}

describe('deep nesting', () => {
  // The type accepts a shorter list, so a new Shape is tested only once it is added here.
  const shapes: Shape[] = ['object', 'array', 'tagged list', 'tagged map', 'tagged record'];

  test.each(shapes)('%s: accepted up to the limit on both paths, a read error past it', (shape) => {
    for (const depth of [MAX_VALUE_NESTING / 2, MAX_VALUE_NESTING - 1]) {
      const results = readEach(message(nested(shape, depth)));
      for (const result of results) {
        expect(result).toBeInstanceOf(UserMessage);
        exerciseRecord(result as UserMessage);
      }
      // Acceptance by both paths is not enough; they must also have built equal records.
      expect((results[0] as UserMessage).equals(results[1])).toBe(true);
    }
    for (const depth of [MAX_VALUE_NESTING + 2, 12_000]) {
      for (const result of readEach(message(nested(shape, depth)))) {
        // A quoted value is at most 161 characters, so 400 per level leaves room for type names
        // and fixed words. The bound follows the limit, not the input, so a depth of 12,000 must
        // not add a part for each of its levels.
        expect(result).toBeInstanceOf(ReadError);
        // One quoted value per level, each cut short.
        expect((result as ReadError).message.length).toBeLessThan(400 * MAX_VALUE_NESTING);
      }
    }
  });

  test('the readers, text form, hash and JSON text throw nothing but record errors on any nesting', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...shapes),
        fc.integer({ min: 1, max: 3 * MAX_VALUE_NESTING }),
        (shape, depth) => {
          for (const result of readEach(message(nested(shape, depth)))) {
            // Depths run to three times the limit, so a refusal is a valid outcome; any exception
            // fails the property.
            if (result instanceof RecordError) continue;
            exerciseRecord(result);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  test('a deep extra of a system message read alone is a read error, not a stack overflow', () => {
    const json = { id: 's', createdAt: 't', extra: nested('object', 12_000) };
    expect(readRecordValue(SystemMessage.serializer, json)).toBeInstanceOf(ReadError);
    // This reader throws where readRecordValue returns its error, so the call is wrapped in a
    // function.
    expect(() => readRecordJson(SystemMessage.serializer, deepText(12_000))).toThrow(ReadError);
  });
});

describe('huge strings and awkward keys', () => {
  test('a reply with a 4 MiB text reads, and an error about it stays short', () => {
    const huge = 'x'.repeat(4 << 20);
    const read = readRecordValue(UserMessage.serializer, { ...message({ big: huge }), content: huge });
    expect(read).toBeInstanceOf(UserMessage);
    // The later type key replaces the valid one from message with a list, so the read fails on a
    // value that holds the whole 4,194,304 characters.
    const failed = readRecordValue(UserMessage.serializer, { ...message({ big: [huge] }), type: [huge] });
    expect(failed).toBeInstanceOf(ReadError);
    expect((failed as ReadError).message.length).toBeLessThan(400);
  });

  test('the value an error quotes is the start of its JSON text, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const full = JSON.stringify(value) ?? String(value);
        // A text of 161 characters stays whole; one of 162 becomes 77 characters and three dots,
        // 80 in all. ReadError gets there by a partial walk of plain JSON, which must match the
        // full text computed here.
        const expected = full.length > 161 ? `${full.slice(0, 77)}...` : full;
        expect(new ReadError(value, 'T', new TypeError('no')).value).toBe(expected);
      }),
      { numRuns: 400 },
    );
  });

  const awkwardKey = fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    'valueOf',
    '',
  );
  const awkwardObject = fc.dictionary(awkwardKey, fc.oneof(fc.string(), fc.integer(), fc.constant(null)));

  test('prototype keys in a reply and in its extra map are plain entries on both paths', () => {
    fc.assert(
      fc.property(awkwardObject, awkwardObject, (atTop, inExtra) => {
        // JSON.parse makes "__proto__" an own entry, where a plain assignment would set the
        // prototype, so the trip through text gives the readers the key as a reply would.
        const text = JSON.stringify({ ...atTop, ...message(inExtra) });
        const results = readEach(JSON.parse(text));
        for (const result of results) {
          if (!(result instanceof UserMessage)) expect(result).toBeInstanceOf(RecordError);
        }
        const [first, ...others] = results;
        for (const other of others) {
          // What one path refuses the other must refuse too, though the two errors may differ.
          if (first instanceof RecordError) expect(other).toBeInstanceOf(RecordError);
          else expect((other as UserMessage).equals(first)).toBe(true);
        }
        if (first instanceof UserMessage) exerciseRecord(first);
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });
});
