/*
 * Checks each record type's wire keys by removing one key at a time from a complete sample and
 * reading the rest. The group a key has in tables decides the expected outcome: a missing-field
 * error, a nested-field error, an empty collection or an unset field. The first test of each block
 * holds the table, the sample and the serializer to the same set of keys, so the removal tests
 * leave none out.
 */
import { describe, expect, test } from 'vitest';
import {
  ControlBox,
  CountryRegion,
  FeedRecord,
  File,
  Firmware,
  FirmwareInfo,
  Language,
  MissingFieldError,
  NestedFieldError,
  type RecordSerializer,
  ReleaseApp,
  SystemMessage,
  Tankora,
  TankoraFaq,
  TankoraGuide,
  User,
  UserDevice,
  UserMessage,
} from './index.ts';
import { readRecord } from './record_reader.ts';
import { failure, full } from './record_samples.ts';

/**
 * Each record's wire keys as the cloud contract has them, written out here rather than taken
 * from the serializers: a required field made optional in the code must fail these tests.
 * Values are the field names (the missing-field error names the field, not the wire key).
 */
interface KeyTable {
  // biome-ignore lint/suspicious/noExplicitAny: records of every shape
  serializer: RecordSerializer<any>;
  /** Required scalars: dropping one fails with a missing-field error. */
  required: Record<string, string>;
  /** Required nested records: dropping one fails with a nested-field error. */
  nested?: Record<string, string>;
  /** Required lists and text maps: dropping one reads as empty. */
  empty?: Record<string, string>;
  /** Optional fields: dropping one leaves the field unset. */
  optional: Record<string, string>;
}

/**
 * For keys that equal their field name: same('id', 'url') gives { id: 'id', url: 'url' }. Keys
 * that differ, such as alpha_code for alphaCode, are written out as pairs.
 */
const same = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, key]));

/**
 * The key type ties tables to samples: a sample without a table, or a table without a sample, does
 * not type-check. Case counts in wire keys, so controlBox in Firmware and controlbox in UserDevice
 * are different keys.
 */
const tables: Record<keyof typeof full, KeyTable> = {
  File: { serializer: File.serializer, required: same('id', 'url', 'name'), optional: {} },
  ControlBox: {
    serializer: ControlBox.serializer,
    required: same('id', 'name'),
    optional: same('model', 'picture', 'thumbnail', 'online'),
  },
  FirmwareInfo: {
    serializer: FirmwareInfo.serializer,
    required: same('name', 'summary', 'type', 'version'),
    optional: same('necessary'),
  },
  Firmware: {
    serializer: Firmware.serializer,
    required: same('id', 'version', 'package', 'type'),
    optional: same('name', 'summary', 'necessary', 'controlBox', 'product'),
  },
  Tankora: {
    serializer: Tankora.serializer,
    required: same('id', 'sku', 'model', 'name', 'series'),
    optional: same('picture', 'thumbnail', 'showPictures', 'direction', 'guidance', 'online'),
  },
  TankoraGuide: {
    serializer: TankoraGuide.serializer,
    required: same('title'),
    optional: same('content', 'picture', 'video'),
  },
  TankoraFaq: {
    serializer: TankoraFaq.serializer,
    required: same('id', 'tankora', 'question', 'answer'),
    optional: same('type'),
  },
  FeedRecord: {
    serializer: FeedRecord.serializer,
    required: same('error', 'time', 'successNum'),
    optional: {},
  },
  UserDevice: {
    serializer: UserDevice.serializer,
    required: same('id', 'userId', 'deviceId'),
    nested: same('controlbox'),
    empty: same('firmwares'),
    optional: same('tankora', 'name', 'picture', 'online', 'isPreferred', 'upgrading'),
  },
  User: {
    serializer: User.serializer,
    required: same('id', 'countryCode', 'phone'),
    optional: same('name', 'gender', 'avatarUrl', 'birthday'),
  },
  CountryRegion: {
    serializer: CountryRegion.serializer,
    required: { alpha_code: 'alphaCode', language_code: 'languageCode', country_code: 'countryCode' },
    empty: same('name'),
    optional: {},
  },
  Language: {
    serializer: Language.serializer,
    required: same('title', 'language', 'languageCode'),
    optional: same('scriptCode', 'countryCode'),
  },
  SystemMessage: {
    serializer: SystemMessage.serializer,
    required: same('id', 'createdAt'),
    optional: same('title', 'content', 'extra'),
  },
  UserMessage: {
    serializer: UserMessage.serializer,
    required: same('id', 'createdAt', 'userId', 'type'),
    optional: same('title', 'content', 'readed', 'systemMessage'),
  },
  ReleaseApp: {
    serializer: ReleaseApp.serializer,
    required: {
      ...same('id', 'name', 'summary', 'bagname', 'ostype', 'version', 'createdAt'),
      default: 'isDefault',
    },
    nested: same('program'),
    optional: {},
  },
};

/**
 * Object.entries widens the names to string; the cast restores the union so that full[name] still
 * type-checks.
 */
const cases = Object.entries(tables) as [keyof typeof full, KeyTable][];

function without(name: keyof typeof full, key: string): Record<string, unknown> {
  // The rest pattern makes a shallow copy, so the shared sample keeps its key for the next test.
  const { [key]: _, ...rest } = full[name] as Record<string, unknown>;
  return rest;
}

/**
 * A key listed in two groups appears twice here and fails the comparison with the sample. Sorting
 * makes the declared order irrelevant.
 */
const allKeys = (table: KeyTable) =>
  [
    ...Object.keys(table.required),
    ...Object.keys(table.nested ?? {}),
    ...Object.keys(table.empty ?? {}),
    ...Object.keys(table.optional),
  ].sort();

describe.each(cases)('%s wire keys', (name, table) => {
  test('the table, the full sample and the record name the same keys', () => {
    // Removing a key the sample lacks would change nothing, and the test of an optional key would
    // then pass without testing it.
    expect(Object.keys(full[name]).sort()).toEqual(allKeys(table));
    // A field added to a serializer fails here until its key is put into a group.
    expect(table.serializer.fields.map((field) => field.key).sort()).toEqual(allKeys(table));
  });

  test('the full sample reads', () => {
    // With the whole sample readable, a failure in the tests below comes from the one key that was
    // changed.
    expect(() => readRecord(table.serializer, full[name])).not.toThrow();
  });

  test.each(Object.entries(table.required))('without "%s" the read fails: %s is missing', (key, field) => {
    const error = failure(() => readRecord(table.serializer, without(name, key)));
    // The thrown error wraps the reason, so the check looks at its cause. For CountryRegion
    // without alpha_code the expected message is "CountryRegion.alphaCode is required but has no
    // value".
    expect(error.cause).toEqual(new MissingFieldError(name, field));
    // An explicit null counts as no value and must give the same error as an absent key.
    const nulled = failure(() => readRecord(table.serializer, { ...full[name], [key]: null }));
    expect(nulled.cause).toEqual(new MissingFieldError(name, field));
  });

  test.each(Object.entries(table.nested ?? {}))(
    'without "%s" the nested %s cannot be built',
    (key, field) => {
      const error = failure(() => readRecord(table.serializer, without(name, key)));
      expect(error.cause).toBeInstanceOf(NestedFieldError);
      // The names alone are compared, since the inner text comes from the nested record's own
      // failure.
      expect(error.cause).toMatchObject({ recordName: name, fieldName: field });
    },
  );

  test.each(Object.entries(table.empty ?? {}))('without "%s" the required %s reads empty', (key, field) => {
    const record = readRecord(table.serializer, without(name, key)) as Record<string, unknown>;
    const value = record[field] as { length?: number; size?: number };
    // A list has length and a map has size. With ?? a length of 0 is kept; || would move on to
    // size, which a list lacks, and the check would fail on undefined.
    expect(value.length ?? value.size).toBe(0);
  });

  test.each(Object.entries(table.optional))(
    'without "%s" the record reads and %s stays unset',
    (key, field) => {
      const record = readRecord(table.serializer, without(name, key)) as Record<string, unknown>;
      expect(record[field]).toBeUndefined();
    },
  );
});
