/*
 * Feeds lists of property entries to the converter and checks both the update it builds and the
 * lines it logs. A log sink installed before each test collects the lines in an array, which tells
 * an entry skipped in silence from one skipped with a debug or error line. Many cases put a good
 * pump entry after the bad ones, to show that one bad entry doesn't stop the rest.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { type LogLevel, setLogSink } from '../logger/logger.ts';
import type { DevicePropertiesUpdate } from './device_properties.ts';
import { Actions, FeatureModule, Properties } from './mqtt_config.ts';
import { emptyPropertiesUpdate, generateUpdateCurrentUserDevicePropertiesAction } from './mqtt_utils.ts';

let logs: { level: LogLevel; text: string }[];

// The loggers return before reaching the sink in production mode, so without this setting the log
// checks would find an empty list.
beforeEach(() => {
  logs = [];
  configureAppSettings({ production: false });
  setLogSink((level, text) => logs.push({ level, text }));
});

// The sink and the settings are module state and would otherwise carry over into later tests.
afterEach(() => {
  setLogSink(null);
  resetAppSettings();
});

/**
 * An undefined isReport takes the converter's default of false, so the entries then follow the
 * rules for replies and need code 0.
 */
const convert = (entries: unknown[], isReport?: boolean) =>
  generateUpdateCurrentUserDevicePropertiesAction(entries, { isReport }).payload;

/**
 * Builds the whole expected payload, with null in each field not named. Comparing against it also
 * proves that no other field was touched.
 */
const only = (fields: DevicePropertiesUpdate) => ({ ...emptyPropertiesUpdate(), ...fields });

describe('the identifier tables', () => {
  test('every property has its own numbers; the feed action is 4.1', () => {
    const numbers = Object.values(Properties).map((p) => {
      const { siid, piid } = FeatureModule.properties[p];
      return `${siid}.${piid}`;
    });
    // One string checks three things: no number occurs twice, none is missing, and the identifiers
    // run by service and then by property number, although the value table lists 4.3 before 4.2.
    expect(numbers.join(' ')).toBe('1.1 1.2 2.1 2.2 2.3 2.4 2.5 2.6 2.7 2.8 2.9 3.1 3.2 4.1 4.2 4.3 4.4');
    expect(FeatureModule.properties[Properties.autoFeedTime]).toEqual({
      siid: 4,
      piid: 2,
      name: '定时喂食时间',
    });
    expect(FeatureModule.actions[Actions.feed]).toEqual({ siid: 4, aiid: 1, name: '手动喂食一次' });
    expect(String(Actions.feed)).toBe('Actions.feed');
    expect(Object.isFrozen(FeatureModule.properties)).toBe(true);
  });
});

describe('the converter', () => {
  // Each row gives a label, the entries, the isReport flag and the fields expected to be set; {}
  // means that every field stays null. In the weekday row, 0b1010101 is 1 + 4 + 16 + 64 = 85:
  // Monday, Wednesday, Friday and Sunday.
  test.each<[string, unknown[], boolean | undefined, DevicePropertiesUpdate]>([
    ['an empty list', [], undefined, {}],
    [
      'a reply entry with code 0',
      [{ siid: 2, piid: 2, value: 80, code: 0 }],
      undefined,
      { ledBrightness: 80 },
    ],
    ['a reply entry with code -1', [{ siid: 2, piid: 2, value: 80, code: -1 }], undefined, {}],
    ['a reply entry without code', [{ siid: 2, piid: 2, value: 80 }], undefined, {}],
    ['a report ignores codes', [{ siid: 2, piid: 2, value: 80, code: -1 }], true, { ledBrightness: 80 }],
    [
      'the later of two entries',
      [
        { siid: 3, piid: 2, value: 30, code: 0 },
        { siid: 3, piid: 2, value: 60, code: 0 },
      ],
      undefined,
      { pumpValue: 60 },
    ],
    ['a null value', [{ siid: 1, piid: 1, value: null, code: 0 }], undefined, {}],
    [
      'feeding time is 4.2 and portions 4.3',
      [
        { siid: 4, piid: 2, value: '08:30' },
        { siid: 4, piid: 3, value: 2 },
        { siid: 4, piid: 4, value: 0b1010101 },
        { siid: 4, piid: 1, value: true },
      ],
      true,
      { autoFeedTime: '08:30', autoFeedNum: 2, autoFeedSwitch: true, autoFeedWeek: 85 },
    ],
    [
      'each kind of value',
      [
        { siid: 1, piid: 2, value: false },
        { siid: 2, piid: 3, value: 0xffeedd },
        { siid: 2, piid: 7, value: true },
        { siid: 2, piid: 9, value: '22:15' },
        { siid: 3, piid: 1, value: true },
      ],
      true,
      {
        keySwitch: false,
        ledSun: 0xffeedd,
        ledSwitchTimerSwitch: true,
        ledSwitchOffTime: '22:15',
        pumpSwitch: true,
      },
    ],
    ['numbers sent as text never match', [{ siid: '2', piid: '2', value: 80 }], true, {}],
  ])('%s', (_, entries, isReport, expected) => {
    expect(convert(entries, isReport)).toEqual(only(expected));
  });

  test('unknown numbers: a debug line within services 1 to 4, silence elsewhere', () => {
    // The lookup key is text, so 2.10 stays apart from 2.1; as decimal numbers the two would be
    // equal. Service 7 lies outside the known services and leaves no line.
    const payload = convert(
      [
        { siid: 4, piid: 5, value: 1 },
        { siid: 2, piid: 10, value: 1 },
        { siid: 7, piid: 1, value: 1 },
        { siid: 2, piid: 2, value: 5 },
      ],
      true,
    );
    expect(payload).toEqual(only({ ledBrightness: 5 }));
    expect(logs).toEqual([
      { level: 'debug', text: '【MQTT】未处理属性: {"siid":4,"piid":5,"value":1}' },
      { level: 'debug', text: '未处理属性: {"siid":2,"piid":10,"value":1}' },
    ]);
  });

  // Code 0 lets these entries past the reply filter, so the type check is what stops them. The
  // last one is a string and fails earlier, at the object check.
  test.each([
    ['a number for a boolean', { siid: 1, piid: 1, value: 1, code: 0 }],
    ['a fraction for an integer', { siid: 2, piid: 2, value: 40.5, code: 0 }],
    ['a number for a time', { siid: 2, piid: 8, value: 730, code: 0 }],
    ['text for an integer', { siid: 3, piid: 2, value: '60', code: 0 }],
    ['no object at all', 'siid=1'],
  ])('an ill-typed entry (%s) is skipped with an error line; the others still apply', (_, bad) => {
    const payload = convert([bad, { siid: 3, piid: 1, value: true, code: 0 }]);

    expect(payload).toEqual(only({ pumpSwitch: true }));
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});

describe("values outside a property's range", () => {
  // Most rows sit just past a bound: 0x1000000 is one more than 0xffffff, and 128 one more than
  // 127. 1e308 counts as an integer in JavaScript, so only the upper bound rejects it. The light
  // mode, 2.1, has no row because its range is left open.
  test.each<[string, number, number, unknown]>([
    ['brightness 9999', 2, 2, 9999],
    ['brightness -5', 2, 2, -5],
    ['brightness 1e308', 2, 2, 1e308],
    ['a colour over 24 bits', 2, 4, 0x1000000],
    ['a hue of 361 degrees', 2, 5, 361],
    ['pump flow 101', 3, 2, 101],
    ['no portions', 4, 3, 0],
    ['eleven portions', 4, 3, 11],
    ['an eighth weekday bit', 4, 4, 128],
    ['a time of 24:00', 2, 8, '24:00'],
    ['a time without a colon', 4, 2, '0930'],
    ['a megabyte of text for a time', 2, 9, 'x'.repeat(1 << 20)],
  ])('%s is dropped with an error line, like a value of the wrong type', (_, siid, piid, value) => {
    // The range applies to replies and reports alike; the entries carry code 0 so that they also
    // count as a reply.
    for (const isReport of [false, true]) {
      logs.length = 0;
      const payload = convert(
        [
          { siid, piid, value, code: 0 },
          { siid: 3, piid: 1, value: true, code: 0 },
        ],
        isReport,
      );
      expect(payload).toEqual(only({ pumpSwitch: true }));
      const errors = logs.filter((l) => l.level === 'error');
      expect(errors).toHaveLength(1);
      // The wording tells this rejection from a type error, which would also leave exactly one
      // error line.
      expect(errors[0]?.text).toContain('out of range');
    }
  });

  // Both ends of a range are inclusive. Brightness 0 matters most, since it must arrive as 0 and
  // not be taken for a missing value, which is null.
  test('the bounds themselves are taken', () => {
    const payload = convert(
      [
        { siid: 2, piid: 2, value: 0 },
        { siid: 2, piid: 6, value: 100 },
        { siid: 2, piid: 3, value: 0xffffff },
        { siid: 2, piid: 5, value: 360 },
        { siid: 4, piid: 3, value: 10 },
        { siid: 4, piid: 4, value: 127 },
        { siid: 2, piid: 8, value: '23:59' },
      ],
      true,
    );
    expect(payload).toEqual(
      only({
        ledBrightness: 0,
        ledSpeed: 100,
        ledSun: 0xffffff,
        ledStream: 360,
        autoFeedNum: 10,
        autoFeedWeek: 127,
        ledSwitchOnTime: '23:59',
      }),
    );
    expect(logs.filter((l) => l.level === 'error')).toEqual([]);
  });
});

describe('the converter on hostile entries', () => {
  // Each level looks like a brightness entry itself. Depth 1 gives { siid: 2, piid: 2, value: 1 },
  // which is valid in a report; from depth 2 on the value is an object and is refused. The loop
  // builds 15,000 levels without using up the call stack, as recursion might.
  const deepObject = (depth: number) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = { siid: 2, piid: 2, value };
    return value;
  };
  const deepArray = (depth: number) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype. The numbers inside it must not be read as the entry's own, or brightness would
  // become 99.
  const hostile = fc.oneof(
    fc.integer({ min: 1, max: 15_000 }).map(deepObject),
    fc.integer({ min: 1, max: 15_000 }).map(deepArray),
    fc.integer({ min: 1, max: 15_000 }).map((depth) => ({ siid: 2, piid: 2, value: deepObject(depth) })),
    fc.constant({ siid: 2, piid: 2, value: 'x'.repeat(1 << 20) }),
    fc.constant(JSON.parse('{"__proto__": {"siid": 2, "piid": 2, "value": 99}, "constructor": 1}')),
    fc.anything(),
  );

  test('skips every hostile entry without throwing and still applies the good ones', () => {
    fc.assert(
      fc.property(fc.array(hostile, { maxLength: 4 }), fc.boolean(), (bad, isReport) => {
        // beforeEach runs once for the whole test, not for each generated case, so the lines are
        // cleared here.
        logs.length = 0;
        const payload = convert([...bad, { siid: 3, piid: 1, value: true, code: 0 }], isReport);
        expect(payload.pumpSwitch).toBe(true);
        // Null is the usual result. A value of 1 comes from the depth-1 object, which applies when
        // the list is read as a report.
        expect(payload.ledBrightness === null || payload.ledBrightness === 1).toBe(true);
        // The limit is 2,097,152 characters, twice the length of the longest fixed text above, so
        // a line may quote that text once but not twice.
        for (const line of logs) expect(line.text.length).toBeLessThan(2 << 20);
      }),
      { numRuns: 150 },
    );
  });
});
