/*
 * Runs sample records through reading, writing, comparing, hashing and printing with vitest. The
 * samples are keyed by wire name, and small helpers use that name to find the serializer in the
 * registry. Table-driven tests first put the full and the minimal samples through the same round
 * trip; later groups pin exact key orders, hash values and text, and then the ways callers change,
 * store and pass records.
 */
import { describe, expect, test } from 'vitest';
import {
  type CloudRecord,
  type ControlBox,
  CountryRegion,
  File,
  FirmwareInfo,
  Language,
  type RecordSerializer,
  serializers,
  Tankora,
  TankoraGuide,
  User,
  UserDevice,
  UserMessage,
} from './index.ts';
import { full, minimal } from './record_samples.ts';
import { jenkinsCombine, jenkinsFinish } from './record_values.ts';

type AnySerializer = RecordSerializer<CloudRecord>;
/**
 * The sample objects use these same names as keys. An unknown name would give undefined here,
 * which the casts in the two helpers below hide from the type checker.
 */
const byName = new Map(serializers.records.map((s) => [s.wireName, s]));
const read = (name: string, json: unknown) =>
  serializers.deserialize(byName.get(name) as AnySerializer, json);
const write = (name: string, record: CloudRecord) =>
  serializers.serialize(byName.get(name) as AnySerializer, record);

/** A copy of a JSON value with the same entries, in the reverse key order. */
function reversedKeys(value: unknown): unknown {
  // Lists keep their order, because list order counts in equality; only the keys of the objects
  // inside them are reversed.
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([k, v]) => [k, reversedKeys(v)]),
  );
}

describe('every record', () => {
  // Each case holds the record name, a label used just for the test title, and the JSON input.
  const cases: [string, string, object][] = [
    ...Object.entries(full).map(([n, j]): [string, string, object] => [n, 'all fields', j]),
    ...Object.entries(minimal).map(([n, j]): [string, string, object] => [n, 'required fields', j]),
  ];

  test('registers its serializer in a fixed order under its own name', () => {
    // The comparison covers order as well as content, so a new record needs its name at the
    // matching position. The order is not alphabetical: Language comes after TankoraGuide.
    expect(serializers.records.map((s) => s.wireName)).toEqual([
      'ControlBox',
      'CountryRegion',
      'FeedRecord',
      'File',
      'Firmware',
      'FirmwareInfo',
      'Tankora',
      'TankoraFaq',
      'TankoraGuide',
      'Language',
      'ReleaseApp',
      'SystemMessage',
      'User',
      'UserDevice',
      'UserMessage',
    ]);
  });

  // A required list or map that the reply left out is written empty.
  const writtenDefaults: Record<string, object> = {
    UserDevice: { firmwares: [] },
    CountryRegion: { name: {} },
  };

  test.each(cases)('%s with %s: written, read back and compared', (name, _, json) => {
    const record = read(name, json);
    const map = write(name, record);
    // The defaults are spread first so that a value present in the sample replaces them. For a
    // record without an entry the lookup gives undefined, which spreads to nothing.
    expect(map).toEqual({ ...writtenDefaults[name], ...json });
    const again = read(name, map);
    // The second read must build a new object; otherwise the equality check below could pass on
    // identity alone without comparing a field.
    expect(again).not.toBe(record);
    expect(again.equals(record)).toBe(true);
    expect(again.hashCode).toBe(record.hashCode);
    expect(again.toString()).toBe(record.toString());
    expect(JSON.parse(record.toJson())).toEqual(map);
    // Key order of the input does not matter.
    expect(read(name, reversedKeys(json)).equals(record)).toBe(true);
  });

  test.each(cases)(
    '%s with %s: frozen, lists frozen, a changed copy is a different record',
    (name, _, json) => {
      const record = read(name, json);
      expect(Object.isFrozen(record)).toBe(true);
      // Freezing an object does not freeze the arrays it holds, so each list field is checked
      // separately.
      for (const value of Object.values(record))
        if (Array.isArray(value)) expect(Object.isFrozen(value)).toBe(true);
      const map = write(name, record);
      const [firstKey, firstValue] = Object.entries(map)[0] as [string, unknown];
      // A record whose first written value is not text stops here, after the freeze checks; the
      // steps below need a string to append to.
      if (typeof firstValue !== 'string') return;
      map[firstKey] = `${firstValue} changed`;
      // Writing the record again must still give the old value, which shows that the edited map is
      // detached from the record.
      expect(write(name, record)[firstKey]).toBe(firstValue);
      const changed = read(name, map);
      expect(changed.equals(record)).toBe(false);
    },
  );

  test('writes required keys first, then the set optional ones, each in declaration order', () => {
    // The input keys are reversed so that the expected order can come only from the serializer,
    // not from the order in which the keys were read.
    const device = UserDevice.fromMap(reversedKeys(full.UserDevice));
    expect(Object.keys(device.toMap())).toEqual([
      'id',
      'userId',
      'deviceId',
      'controlbox',
      'firmwares',
      'tankora',
      'name',
      'picture',
      'online',
      'isPreferred',
      'upgrading',
    ]);
    expect(Object.keys(User.fromMap(reversedKeys(full.User)).toMap())).toEqual([
      'id',
      'countryCode',
      'phone',
      'name',
      'gender',
      'avatarUrl',
      'birthday',
    ]);
    // Unset optional fields are missing from the written map altogether, not present with null.
    expect(Object.keys(User.fromMap(minimal.User).toMap())).toEqual(['id', 'countryCode', 'phone']);
  });

  test('toJson is compact JSON of the written map', () => {
    const file = read('File', full.File);
    // An exact string is compared here because parsing it first would hide a change in key order
    // or added whitespace.
    expect(file.toJson()).toBe('{"id":"f-1","url":"https://files.example.invalid/a.png","name":"a.png"}');
  });
});

describe('equality and hash', () => {
  test('records of different types never compare equal, even with the same values', () => {
    const box = read('ControlBox', { id: 'x', name: 'y' });
    const guide = read('TankoraGuide', { title: 'x' });
    expect(box.equals(guide)).toBe(false);
    // A plain object with matching fields is still not a record: equality also requires the same
    // prototype.
    expect(box.equals({ id: 'x', name: 'y' })).toBe(false);
    expect(box.equals(null)).toBe(false);
  });

  // Each row changes one thing in the full device. The list is copied before reversing because
  // reverse works in place and would alter the sample shared by the other tests. Unequal records
  // may in general share a hash, so the hash check holds for these particular values and is no
  // general rule.
  test.each([
    ['a different nested value', { ...full.UserDevice, controlbox: { ...full.ControlBox, online: false } }],
    ['an unset optional field', { ...full.UserDevice, online: undefined }],
    ['a shorter list', { ...full.UserDevice, firmwares: [full.FirmwareInfo] }],
    ['lists in another order', { ...full.UserDevice, firmwares: [...full.UserDevice.firmwares].reverse() }],
  ])('a device with %s is not equal and (here) hashes differently', (_, json) => {
    const a = UserDevice.fromMap(full.UserDevice);
    const b = UserDevice.fromMap(json);
    expect(a.equals(b)).toBe(false);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  test('maps compare by key, whatever their order', () => {
    const a = CountryRegion.fromMap(full.CountryRegion);
    // The sample lists zh before en, and here they are swapped. The hashes still agree because a
    // map's entry hashes are added together, and a sum does not depend on order.
    const b = CountryRegion.fromMap({ ...full.CountryRegion, name: { en: 'China', zh: '中国' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test('numbers compare by value, NaN included', () => {
    const a = read('FeedRecord', { error: 0, time: 'NaN', successNum: 1 });
    // 0 and -0 are equal under ===, and both hash as 0 because -0 | 0 is 0. NaN is not equal to
    // itself under ===, so it relies on the explicit NaN case in the value comparison and on its
    // fixed hash.
    const b = read('FeedRecord', { error: -0, time: 'NaN', successNum: 1.0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test('the mixing steps match a 64-bit reference, negative and large inputs included', () => {
    // The same steps on BigInt, as a platform with 64-bit integers computes them.
    const m = 0x1fffffffn;
    // BigInt cannot overflow, so this shows whether the number version loses bits. There each
    // operand is masked before shifting, for example 19 bits shifted by 10, which fits in 29 bits
    // and never reaches the sign bit of a 32-bit integer.
    const combine = (hash: bigint, value: bigint) => {
      let h = m & (hash + value);
      h = m & (h + ((0x7ffffn & h) << 10n));
      return h ^ (h >> 6n);
    };
    const finish = (hash: bigint) => {
      let h = m & (hash + ((0x3ffffffn & hash) << 3n));
      h ^= h >> 11n;
      return m & (h + ((0x3fffn & h) << 15n));
    };
    // Includes both ends of the signed 32-bit range and the mask itself. The hash is carried from
    // one value to the next, so large intermediate hashes are tested too.
    const values = [0, 1, -1, 86, 0x7fffffff, -0x80000000, 0x1fffffff, 123_456_789, -987_654_321];
    let h = 0;
    let hb = 0n;
    for (const v of values) {
      h = jenkinsCombine(h, v);
      hb = combine(hb, BigInt(v));
      expect(BigInt(h)).toBe(hb);
    }
    expect(BigInt(jenkinsFinish(h))).toBe(finish(hb));
    // Worked through: combining 0 and 1 gives 1, then 1 + 1024 = 1025, then 1025 ^ 16 = 1041.
    // Finishing gives 1041 + 8328 = 9369, then 9369 ^ 4 = 9373, then 9373 + 9373 * 32768 =
    // 307143837.
    expect(jenkinsFinish(jenkinsCombine(0, 1))).toBe(307_143_837);
  });

  test('a record hash is a 29-bit value', () => {
    for (const [name, json] of Object.entries(full)) {
      const hash = read(name, json).hashCode;
      expect(hash).toBeGreaterThanOrEqual(0);
      // The final mixing step masks with 2^29 - 1, so the upper bound is exclusive and the result
      // cannot be negative.
      expect(hash).toBeLessThan(2 ** 29);
    }
  });
});

describe('text form', () => {
  test('a file is five lines', () => {
    const file = read('File', { id: 'f1', url: 'https://x/y.png', name: 'y.png' });
    // Every field line ends with a comma, the last one included, while the closing brace has no
    // line break after it.
    expect(file.toString()).toBe('File {\n  id=f1,\n  url=https://x/y.png,\n  name=y.png,\n}');
  });

  test('a nested record sits one level deeper; unset fields are left out', () => {
    const box = read('ControlBox', {
      id: 'c1',
      name: 'Box',
      picture: { id: 'f1', url: 'u', name: 'n' },
      online: true,
    });
    // The nested record is printed with an indent of 2, so its fields sit at 4 and its closing
    // brace at 2. The comma after that brace belongs to the outer field line.
    expect(box.toString()).toBe(
      [
        'ControlBox {',
        '  id=c1,',
        '  name=Box,',
        '  picture=File {',
        '    id=f1,',
        '    url=u,',
        '    name=n,',
        '  },',
        '  online=true,',
        '}',
      ].join('\n'),
    );
  });

  test('lists, maps, renamed keys and special numbers', () => {
    const tank = Tankora.fromMap({ ...minimal.Tankora, showPictures: [{ id: 'a', url: 'u', name: 'n' }] });
    // A list adds no depth of its own: the record inside it is indented as if it were the field's
    // direct value.
    expect(tank.toString()).toContain('  showPictures=[File {\n    id=a,\n    url=u,\n    name=n,\n  }],\n');
    // Maps print in their entry order, although that order plays no part in equality.
    expect(CountryRegion.fromMap(full.CountryRegion).toString()).toContain('  name={zh: 中国, en: China},\n');
    const release = read('ReleaseApp', full.ReleaseApp).toString();
    expect(release).toContain('  isDefault=true,\n');
    // The input text INF is read as the number Infinity, and the text form prints it the way
    // JavaScript does.
    expect(read('FeedRecord', { error: 0, time: 'INF', successNum: 2.5 }).toString()).toBe(
      'FeedRecord {\n  error=0,\n  time=Infinity,\n  successNum=2.5,\n}',
    );
  });
});

describe('conversions callers rely on', () => {
  test('the online flag is changed through the written map', () => {
    const device = UserDevice.fromMap(full.UserDevice);
    // Records are frozen, so a change is made on the written map, which is mutable, and then read
    // back as a new record.
    const map = device.toMap();
    (map.controlbox as Record<string, unknown>).online = false;
    (map.tankora as Record<string, unknown>).online = true;
    const changed = UserDevice.fromMap(map);
    expect(changed.controlbox.online).toBe(false);
    expect(changed.tankora?.online).toBe(true);
    // The nested object in the map is a fresh one too, so setting its flag must not reach the
    // original device.
    expect(device.controlbox.online).toBe(true);
    expect(changed.firmwares.every((f, i) => f.equals(device.firmwares[i]))).toBe(true);
    expect(changed.deviceId).toBe(device.deviceId);
  });

  test('the registry and the record operations give the same results', () => {
    const device = UserDevice.fromMap(full.UserDevice);
    expect(serializers.serialize(UserDevice.serializer, device)).toEqual(device.toMap());
    expect(serializers.deserialize(UserDevice.serializer, device.toMap()).equals(device)).toBe(true);
  });

  test('writing nothing where a record is expected is a program error, not a record error', () => {
    expect(() => serializers.serialize(File.serializer, undefined as unknown as File)).toThrow(TypeError);
    // A genuine record of the wrong type must be refused as well, not written using the field list
    // of another type.
    const box = read('ControlBox', minimal.ControlBox);
    expect(() => serializers.serialize(File.serializer, box as unknown as File)).toThrow(TypeError);
  });

  test('a record passed as a route parameter (JSON text inside a JSON string) comes back equal', () => {
    const tank = Tankora.fromMap(full.Tankora);
    // The record is encoded twice: toJson gives JSON text, and stringify wraps that text as a JSON
    // string. Parsing removes the outer layer and fromJson reads the inner one.
    const parameter = JSON.stringify(tank.toJson());
    expect(Tankora.fromJson(JSON.parse(parameter) as string).equals(tank)).toBe(true);
    const guide = TankoraGuide.fromMap(full.TankoraGuide);
    expect(TankoraGuide.fromJson(JSON.parse(JSON.stringify(guide.toJson())) as string).equals(guide)).toBe(
      true,
    );
  });

  test('the stored profile may hold further keys of the reply and reads as the same user', () => {
    // Keys the user record does not know, nested objects among them, must be ignored when reading
    // and must not affect equality.
    const stored = JSON.stringify({ ...full.User, token: 'not-a-user-field', vip: { level: 3 } });
    expect(User.fromJson(stored).equals(User.fromMap(full.User))).toBe(true);
  });

  test('the records expose their fields typed as callers use them', () => {
    const device = UserDevice.fromMap(full.UserDevice);
    // The type annotations are part of the test, but vitest does not check types when it runs, so
    // a mismatch shows up only in a separate type check.
    const offered: FirmwareInfo[] = [FirmwareInfo.fromMap(full.FirmwareInfo)];
    const message = UserMessage.fromMap(full.UserMessage);
    const language = Language.fromMap(full.Language);
    const box: ControlBox = device.controlbox;
    expect([box.name, device.tankora?.name, offered[0]?.type, message.systemMessage?.content]).toEqual([
      'Box',
      'Nano',
      'CONTROLBOX',
      'System text',
    ]);
    expect(language.scriptCode).toBe('Hans');
    // The name field is read as a map, so a translation is looked up with get and not as a
    // property.
    expect(CountryRegion.fromMap(full.CountryRegion).name.get('en')).toBe('China');
  });
});
