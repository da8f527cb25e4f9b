/*
 * Pins down which values a read accepts, which it refuses and how it reports the refusal. Most
 * cases spread a full or minimal sample, change an entry or two and read the result through
 * fromMap; failure hands back the error so that its class, cause and message can be checked. The
 * first group covers values by type, null and absent entries and the wire keys, the second the
 * chain of causes, and the third the plain and tagged forms of the untyped map, including the way
 * back to JSON.
 */
import { describe, expect, test } from 'vitest';
import {
  CountryRegion,
  FeedRecord,
  FirmwareInfo,
  FormatError,
  Language,
  MissingFieldError,
  NestedFieldError,
  ReadError,
  ReleaseApp,
  type SystemMessage,
  Tankora,
  TankoraGuide,
  type UntypedMap,
  User,
  UserDevice,
  UserMessage,
} from './index.ts';
import { failure, full, minimal } from './record_samples.ts';

/** The chain of causes below a read error, outermost first. */
function chain(error: unknown): unknown[] {
  // The error itself comes first, then each cause until a link has none. For a wrongly typed value
  // the last link is the TypeError made by mismatch.
  const out: unknown[] = [];
  for (let e = error; e !== undefined; e = (e as Error).cause) out.push(e);
  return out;
}

describe('reading values by type', () => {
  // Each read is wrapped in a function so that it throws inside its own test and not while the
  // table is being built.
  test.each([
    ['a device id as a number', () => UserDevice.fromMap({ ...full.UserDevice, id: 7 })],
    ['User countryCode as a number', () => User.fromMap({ ...full.User, countryCode: 86 })],
    ['a boolean as text', () => UserMessage.fromMap({ ...full.UserMessage, readed: 'true' })],
    ['a number as text', () => FeedRecord.fromMap({ ...full.FeedRecord, time: '1714552200' })],
    ['an unknown special number text', () => FeedRecord.fromMap({ ...full.FeedRecord, time: 'nan' })],
    [
      'the device picture as an object',
      () => UserDevice.fromMap({ ...full.UserDevice, picture: { url: 'u' } }),
    ],
    ['a nested record as text', () => UserDevice.fromMap({ ...full.UserDevice, controlbox: 'cb-1' })],
    ['a list as an object', () => UserDevice.fromMap({ ...full.UserDevice, firmwares: {} })],
    ['a null list element', () => UserDevice.fromMap({ ...full.UserDevice, firmwares: [null] })],
    ['a text-map value as a number', () => CountryRegion.fromMap({ ...full.CountryRegion, name: { en: 1 } })],
    ['the dialling code as text', () => CountryRegion.fromMap({ ...full.CountryRegion, country_code: '86' })],
    [
      'the dialling code with a fraction',
      () => CountryRegion.fromMap({ ...full.CountryRegion, country_code: 86.5 }),
    ],
    [
      'the dialling code beyond 64 bits',
      () => CountryRegion.fromMap({ ...full.CountryRegion, country_code: 1e300 }),
    ],
  ])('%s fails the whole read with a read error', (_, read) => {
    // A bad value below the top level is wrapped again on its way out, so the outermost error is a
    // ReadError in the nested cases as well.
    expect(failure(read)).toBeInstanceOf(ReadError);
  });

  test('a whole-number dialling code reads (86 and 86.0 are the same number once decoded)', () => {
    expect(CountryRegion.fromMap({ ...full.CountryRegion, country_code: 86.0 }).countryCode).toBe(86);
  });

  test.each([
    [3, 3],
    [3.5, 3.5],
    [-1e-7, -1e-7],
    ['NaN', Number.NaN],
    ['INF', Number.POSITIVE_INFINITY],
    ['-INF', Number.NEGATIVE_INFINITY],
  ])('a number field keeps %s as it came', (time, expected) => {
    const record = FeedRecord.fromMap({ ...full.FeedRecord, time });
    // toBe compares with Object.is, so the NaN case can match.
    expect(record.time).toBe(expected);
    // The special numbers must go back to their text form: 'INF' is held as Infinity but written
    // as "time":"INF" with quotes, while 3.5 is written as "time":3.5.
    expect(record.toJson()).toContain(`"time":${JSON.stringify(time)}`);
  });

  test('keys the record does not declare are ignored; keys match exactly', () => {
    // Picture differs from the declared key only in case. The quick path looks up declared keys
    // alone and the builder path skips keys that keyIndex lacks, so neither Picture nor extra
    // reaches a field.
    const tank = Tankora.fromMap({ ...minimal.Tankora, Picture: { id: 'x' }, extra: [1, 2], series: 'S' });
    expect(tank.picture).toBeUndefined();
    expect(tank.series).toBe('S');
  });

  test('null reads as absent: an optional field stays unset, a required one is missing', () => {
    const device = UserDevice.fromMap({ ...full.UserDevice, tankora: null, name: null, firmwares: null });
    expect(device.tankora).toBeUndefined();
    expect(device.name).toBeUndefined();
    // A null list is not left unset like the two fields above: the reader puts an empty list in
    // its place, and that list is written as [].
    expect(device.firmwares).toEqual([]);
    expect('tankora' in device.toMap()).toBe(false);
    expect(device.toMap().firmwares).toEqual([]);
    // The builder path skips null entries, so the slot for phone stays unset and tryBuild reports
    // it. readThroughBuilder then wraps that report, which is why it is found in cause.
    const error = failure(() => User.fromMap({ ...full.User, phone: null }));
    expect(error.cause).toEqual(new MissingFieldError('User', 'phone'));
  });

  test('an absent optional flag is not false, and is not written', () => {
    // Destructuring takes the key out altogether, so the row lacks it instead of holding
    // undefined.
    const { readed: _, ...row } = full.UserMessage;
    const message = UserMessage.fromMap(row);
    expect(message.readed).toBeUndefined();
    expect(message.toJson()).not.toContain('readed');
  });

  test('the fixed English language with null script and country writes three keys', () => {
    const english = Language.fromMap({
      title: 'English',
      language: 'en',
      languageCode: 'en',
      scriptCode: null,
      countryCode: null,
    });
    expect(english.toMap()).toEqual({ title: 'English', language: 'en', languageCode: 'en' });
  });

  test('a country without names has an empty map and writes an empty object', () => {
    const country = CountryRegion.fromMap(minimal.CountryRegion);
    expect(country.name.size).toBe(0);
    // The exact text also fixes the order of the keys and their wire spelling, such as
    // country_code for the field countryCode.
    expect(country.toJson()).toBe('{"name":{},"alpha_code":"CN","language_code":"zh","country_code":86}');
    // readTextMap drops null entries, so only en is left. A plain untyped map, by contrast, keeps
    // them.
    const withNull = CountryRegion.fromMap({ ...full.CountryRegion, name: { en: 'China', zh: null } });
    expect([...withNull.name.keys()]).toEqual(['en']);
  });

  test('the release flag travels as "default"; "isDefault" on the wire is not read', () => {
    expect(ReleaseApp.fromMap(full.ReleaseApp).isDefault).toBe(true);
    const { default: flag, ...rest } = full.ReleaseApp;
    const error = failure(() => ReleaseApp.fromMap({ ...rest, isDefault: flag }));
    // The error names the field, isDefault, although the key missing from the object is "default".
    expect(error.cause).toEqual(new MissingFieldError('ReleaseApp', 'isDefault'));
    const empty = JSON.parse(
      ReleaseApp.fromMap({ ...full.ReleaseApp, name: '', summary: '', version: '' }).toJson(),
    );
    // Object.keys follows insertion order for names like these, so the list fixes the order of
    // writing, and it shows that empty texts are still written.
    expect(Object.keys(empty)).toEqual([
      'id',
      'name',
      'summary',
      'bagname',
      'ostype',
      'default',
      'program',
      'version',
      'createdAt',
    ]);
  });

  test('reading leaves the given map alone, even a deeply frozen one', () => {
    // Freezes children before their parent and returns the same object. Modules run in strict
    // mode, so a write to a frozen part would throw and fail the test instead of passing
    // unnoticed.
    const deepFreeze = (v: unknown): unknown => {
      if (typeof v === 'object' && v !== null) for (const x of Object.values(v)) deepFreeze(x);
      return Object.freeze(v);
    };
    // A clone is frozen here because freezing the sample's nested objects would carry over into
    // the other tests.
    const row = structuredClone(full.UserMessage);
    // The keys of this extra do not begin with "{", so it is read as plain JSON, the form in which
    // the reader makes frozen copies of nested containers. Those copies must not freeze or change
    // the originals.
    const plainExtra = { ...row, systemMessage: { ...row.systemMessage, extra: { a: { b: [1] } } } };
    const before = structuredClone(plainExtra);
    UserMessage.fromMap(deepFreeze(plainExtra));
    expect(plainExtra).toEqual(before);
    const device = UserDevice.fromMap(deepFreeze(structuredClone(full.UserDevice)));
    expect(device.equals(UserDevice.fromMap(full.UserDevice))).toBe(true);
  });

  test("only the object's own entries count; objects without Object's prototype read too", () => {
    // A value inherited from a prototype is not an entry of the reply.
    const picture = Object.assign(Object.create({ id: 'from-prototype' }) as object, { url: 'u', name: 'n' });
    // The quick path gives up on an object with a foreign prototype. The builder path then goes
    // through Object.keys, which lists url and name but not the inherited id, so File.id counts as
    // missing.
    const error = failure(() => TankoraGuide.fromMap({ ...full.TankoraGuide, picture }));
    expect(error.cause).toEqual(
      new NestedFieldError('TankoraGuide', 'picture', 'File.id is required but has no value'),
    );
    // This object has no entries of its own; all its values sit on the prototype, so the builder
    // finds nothing to fill in.
    expect(failure(() => FirmwareInfo.fromMap(Object.create(minimal.FirmwareInfo))).cause).toBeInstanceOf(
      MissingFieldError,
    );
    // A null prototype has nothing to inherit, so the quick path accepts it just like
    // Object.prototype.
    const bare = Object.assign(Object.create(null) as object, minimal.User);
    expect(User.fromMap(bare).equals(User.fromMap(minimal.User))).toBe(true);
  });
});

describe('errors of a failed read', () => {
  test.each([
    ['not an object', null],
    ['an array', [full.User]],
    ['a text', 'u-1'],
  ])('a value that is %s is a read error', (_, value) => {
    const error = failure(() => User.fromMap(value));
    expect(error).toBeInstanceOf(ReadError);
    // The value is refused before any field is looked at, so the type name is that of the record
    // itself.
    expect((error as ReadError).typeName).toBe('User');
  });

  // An absent required record is reported through its own first missing field: without controlbox
  // the cause names ControlBox.id. Where the parent lacks a plain field as well, the nested record
  // is still the one reported, as with the device that has neither id nor controlbox.
  test.each([
    [
      'a device without "controlbox" and without "id" reports the nested control box',
      () => UserDevice.fromMap({ userId: 'u', deviceId: 'd' }),
      new NestedFieldError('UserDevice', 'controlbox', 'ControlBox.id is required but has no value'),
    ],
    [
      'a device whose control box lacks "name" reports the nested control box',
      () => UserDevice.fromMap({ ...full.UserDevice, controlbox: { id: 'cb' } }),
      new NestedFieldError('UserDevice', 'controlbox', 'ControlBox.name is required but has no value'),
    ],
    [
      'a device without "id" reports the missing id',
      () => UserDevice.fromMap({ ...full.UserDevice, id: undefined }),
      new MissingFieldError('UserDevice', 'id'),
    ],
    [
      'a release whose program lacks "url" reports the program even when "version" is missing too',
      () => ReleaseApp.fromMap({ ...full.ReleaseApp, version: null, program: { id: 'f', name: 'n' } }),
      new NestedFieldError('ReleaseApp', 'program', 'File.url is required but has no value'),
    ],
    [
      'a release without "program" reports the program',
      () => ReleaseApp.fromMap({ ...full.ReleaseApp, program: null }),
      new NestedFieldError('ReleaseApp', 'program', 'File.id is required but has no value'),
    ],
    [
      'a nested record missing its own nested field names both levels',
      () =>
        UserDevice.fromMap({ ...full.UserDevice, controlbox: { ...full.ControlBox, picture: { id: 'p' } } }),
      new NestedFieldError(
        'UserDevice',
        'controlbox',
        'ControlBox.picture could not be built: File.url is required but has no value',
      ),
    ],
    [
      'a message without "type" names the record and the field',
      () => UserMessage.fromMap({ ...full.UserMessage, type: null }),
      new MissingFieldError('UserMessage', 'type'),
    ],
    [
      'a tank model without "series"',
      () => Tankora.fromMap({ ...full.Tankora, series: undefined }),
      new MissingFieldError('Tankora', 'series'),
    ],
  ])('%s', (_, read, cause) => {
    const error = failure(read);
    expect(error).toBeInstanceOf(ReadError);
    expect(error.cause).toEqual(cause);
    // The outer message repeats that of its cause, so the failing field can be seen without
    // walking the chain.
    expect(error.message).toContain(cause.message);
  });

  test('a wrongly typed value wins over missing fields, and the first bad entry in the object wins', () => {
    // Both entries have the wrong type and required fields are absent too. fillSlots follows the
    // object's own order and returns at the first mismatch, so upgrading is reported, id is never
    // checked and tryBuild never runs.
    const error = failure(() => UserDevice.fromMap({ upgrading: 'no', id: 5 }));
    const [outer, inner] = chain(error) as ReadError[];
    expect(outer?.typeName).toBe('UserDevice');
    // The error holds the value as JSON text, hence the quotes around no.
    expect(inner).toMatchObject({ value: '"no"', typeName: 'boolean' });
  });

  test('a bad value deep inside is a read error at every level', () => {
    const row = {
      ...full.UserDevice,
      tankora: { ...full.Tankora, showPictures: [full.File, { ...full.File, url: 9 }] },
    };
    const names = chain(failure(() => UserDevice.fromMap(row)))
      .filter((e) => e instanceof ReadError)
      .map((e) => (e as ReadError).typeName);
    // Read from the right, the names follow the way out: 9 is refused as a string, its File wraps
    // that, readList adds List<File>, then the tank and the device wrap in turn. The good first
    // File leaves no trace, and the closing TypeError is filtered out above.
    expect(names).toEqual(['UserDevice', 'Tankora', 'List<File>', 'File', 'string']);
    expect(chain(failure(() => UserDevice.fromMap(row))).at(-1)).toBeInstanceOf(TypeError);
  });

  test('a long value is cut to 77 characters and "..." in the error', () => {
    // The outer error carries the whole row, so the long note pushes its text over the limit even
    // though the mismatch is in id.
    const error = failure(() => User.fromMap({ ...full.User, id: 5, note: 'x'.repeat(200) })) as ReadError;
    // 77 characters of the text plus the three dots make 80.
    expect(error.value).toHaveLength(80);
    expect(error.value.endsWith('...')).toBe(true);
    const short = failure(() => User.fromMap({ id: 1 })) as ReadError;
    expect(short.value).toBe('{"id":1}');
  });

  test('text that is not JSON is a format error, passed on as the decoder said it', () => {
    const error = failure(() => User.fromJson('{"id": '));
    expect(error).toBeInstanceOf(FormatError);
    // The wording of a JSON.parse error depends on the JavaScript engine, so the expected message
    // is taken from the decoder at run time.
    let decoderMessage = '';
    try {
      JSON.parse('{"id": ');
    } catch (e) {
      decoderMessage = (e as Error).message;
    }
    expect(error.message).toBe(decoderMessage);
    // '[]' is valid JSON, so decoding succeeds and it is the record that refuses the array.
    expect(failure(() => Tankora.fromJson('[]'))).toBeInstanceOf(ReadError);
  });
});

describe('the untyped extra map', () => {
  const withExtra = (extra: unknown) =>
    UserMessage.fromMap({ ...full.UserMessage, systemMessage: { ...full.SystemMessage, extra } });
  const extraOf = (extra: unknown) => (withExtra(extra).systemMessage as SystemMessage).extra;

  test('absent or null is unset, an empty object is an empty map', () => {
    expect(extraOf(undefined)).toBeUndefined();
    expect(extraOf(null)).toBeUndefined();
    // A test over every key holds when there are no keys, so {} takes the tagged path and gives an
    // empty map. Null never gets that far, because null entries are skipped first.
    expect(extraOf({})?.size).toBe(0);
    expect(withExtra({}).toJson()).toContain('"extra":{}');
  });

  test('the tagged form reads typed keys and values and is written back the same', () => {
    const extra = {
      '{"$":"String","":"color"}': { $: 'String', '': 'red' },
      '{"$":"int","":7}': { $: 'bool', '': true },
      '{"$":"String","":"sizes"}': {
        $: 'list',
        '': [
          { $: 'int', '': 1 },
          { $: 'double', '': 2.5 },
          { $: 'double', '': 'NaN' },
        ],
      },
      '{"$":"String","":"cover"}': { $: 'File', '': full.File },
      '{"$":"String","":"more"}': { $: 'map', '': { '{"$":"String","":"k"}': { $: 'String', '': 'v' } } },
    };
    const map = extraOf(extra) as UntypedMap;
    expect(map.form).toBe('tagged');
    expect(map.get('color')).toBe('red');
    // Keys are decoded along with their type, so the entry is found under the number 7 and not
    // under the text '7'.
    expect(map.get(7)).toBe(true);
    expect(map.get('sizes')).toEqual([1, 2.5, Number.NaN]);
    // A tag that is not a built-in one is looked up as a record's wire name, so cover holds a File
    // record and not a plain object.
    expect(String(map.get('cover'))).toContain('url=https://files.example.invalid/a.png');
    expect((map.get('more') as ReadonlyMap<unknown, unknown>).get('k')).toBe('v');
    const message = withExtra(extra);
    // Reading drops the tags and keeps bare values, so the writer has to find them again: 1 must
    // come back as int, 2.5 and NaN as double.
    expect(JSON.parse(message.toJson()).systemMessage.extra).toEqual(extra);
    expect(withExtra(JSON.parse(message.toJson()).systemMessage.extra).equals(message)).toBe(true);
  });

  test('a plain JSON object reads as it came and is written back as it came', () => {
    // No key begins with "{", which makes this the plain form. The last key merely starts like
    // __proto__ and is an ordinary entry.
    const extra = { orderId: 'o-1', count: 2, nested: { flags: [true, null, 'x'] }, __proto__key: 1 };
    const map = extraOf(extra) as UntypedMap;
    expect(map.form).toBe('plain');
    expect(map.get('orderId')).toBe('o-1');
    expect(Object.isFrozen(map.get('nested'))).toBe(true);
    const written = JSON.parse(withExtra(extra).toJson()).systemMessage.extra;
    expect(written).toEqual(extra);
    expect(withExtra(written).equals(withExtra(extra))).toBe(true);
  });

  test('a "__proto__" key in a plain map or a text map survives the round trip as an entry', () => {
    // JSON.parse creates "__proto__" as an own entry, whereas the same key in an object literal
    // would set the prototype.
    const extra = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    const message = withExtra(extra);
    expect(JSON.parse(message.toJson()).systemMessage.extra).toEqual(extra);
    // A fresh object would show polluted if reading or writing had changed Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const country = CountryRegion.fromMap({ ...full.CountryRegion, name: JSON.parse('{"__proto__": "x"}') });
    const written = country.toMap().name as Record<string, unknown>;
    // Object.keys lists own entries only, so the key appears here only if it was written as an
    // entry and did not become the prototype.
    expect(Object.keys(written)).toEqual(['__proto__']);
    expect(CountryRegion.fromMap(country.toMap()).equals(country)).toBe(true);
  });

  test('a tagged key that is not JSON is a format error, unwrapped; an untagged value is a read error', () => {
    // wrap passes a FormatError on unchanged at each level, so it arrives without a ReadError
    // around it, even from a map two records deep.
    expect(failure(() => withExtra({ '{not json': { $: 'String', '': 'x' } }))).toBeInstanceOf(FormatError);
    // The form is chosen by the keys alone. This key is tagged, so its value must be tagged as
    // well, and a bare text is refused.
    expect(failure(() => withExtra({ '{"$":"String","":"k"}': 'plain' }))).toBeInstanceOf(ReadError);
    expect(failure(() => withExtra({ '{"$":"String","":"k"}': { $: 'Nope', '': 1 } }))).toBeInstanceOf(
      ReadError,
    );
    expect(failure(() => withExtra({ '{"$":"String","":"k"}': { $: 'int', '': 1.5 } }))).toBeInstanceOf(
      ReadError,
    );
    expect(failure(() => withExtra('text'))).toBeInstanceOf(ReadError);
  });
});
