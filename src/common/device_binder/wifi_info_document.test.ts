/*
 * Checks the JSON text that is handed to the control box, and the time-zone text that goes into
 * it. One complete `sources` object serves as the base, and cases spread it to override a field or
 * two before looking at the built map or at its encoded text. The time-zone table calls the
 * formatter directly, while the last case goes through the shared `timeZonePort`, which is why
 * that port is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimeZone } from '../../platform/time_zone/fake.ts';
import { timeZonePort } from '../../platform/time_zone/index.ts';
import {
  buildWifiInfoDocument,
  currentTimeZoneText,
  encodeWifiInfoDocument,
  timeZoneText,
  WIFI_INFO_KEYS,
  type WifiInfoSources,
} from './wifi_info_document.ts';

/**
 * `mobileWifiName` equals `wifiName` here, which is what lets the BSSID through.
 */
const sources: WifiInfoSources = {
  wifiName: 'HomeNet_5',
  wifiPassword: 'pass_word1',
  mobileWifiName: 'HomeNet_5',
  wifiMac: 'a4:5e:60:01:02:03',
  mqttHost: 'mqtt.example.test',
  mqttPort: 1883,
  token: 'tok-123',
  userId: 'u-42',
  bindKey: 'bk-9',
  timeZone: 'CST8',
};

afterEach(() => timeZonePort.reset());

describe('Wi-Fi information document', () => {
  it('is compact JSON with the nine keys in their order', () => {
    const text = encodeWifiInfoDocument(buildWifiInfoDocument(sources));
    // Compared as raw text, since comparing parsed objects would let extra spacing or another key
    // order pass.
    expect(text).toBe(
      '{"wifi_name":"HomeNet_5","wifi_password":"pass_word1","wifi_mac":"a4:5e:60:01:02:03",' +
        '"mqtt_address":"mqtt.example.test","mqtt_port":1883,"token":"tok-123","user_id":"u-42",' +
        '"bind_key":"bk-9","time_zone":"CST8"}',
    );
    expect(Object.keys(JSON.parse(text))).toEqual([...WIFI_INFO_KEYS]);
  });

  it('writes a missing value as null under its key, never leaving a key out', () => {
    const empty = buildWifiInfoDocument({
      wifiName: undefined,
      wifiPassword: null,
      mobileWifiName: undefined,
      wifiMac: undefined,
      mqttHost: undefined,
      mqttPort: undefined,
      token: null,
      userId: undefined,
      bindKey: undefined,
      timeZone: undefined,
    });
    const parsed = JSON.parse(encodeWifiInfoDocument(empty));
    expect(Object.keys(parsed)).toEqual([...WIFI_INFO_KEYS]);
    // `wifi_mac` is not in this list because it is an empty string here: two undefined names do
    // not count as the same network.
    expect(parsed).toMatchObject({ wifi_name: null, wifi_password: null, mqtt_port: null, token: null });
  });

  it.each([
    ['the phone was last on the entered network', 'HomeNet_5', 'a4:5e:60:01:02:03'],
    ['the phone was on another network', 'Neighbour', ''],
    ['the phone had no Wi-Fi reading', undefined, ''],
  ])('sends the BSSID only when %s', (_name, mobileWifiName, expected) => {
    expect(buildWifiInfoDocument({ ...sources, mobileWifiName }).wifi_mac).toBe(expected);
  });

  it('keeps an empty password, and non-ASCII text as UTF-8 rather than escapes', () => {
    const text = encodeWifiInfoDocument(
      buildWifiInfoDocument({ ...sources, wifiPassword: '', timeZone: '北京8' }),
    );
    expect(JSON.parse(text)).toMatchObject({ wifi_password: '', time_zone: '北京8' });
    // Parsing would also decode escapes, so only this look at the raw text proves the characters
    // are written as they are.
    expect(text).toContain('"time_zone":"北京8"');
  });

  it('sends the broker port as a JSON number, and null when it is not a whole number', () => {
    expect(encodeWifiInfoDocument(buildWifiInfoDocument(sources))).toContain('"mqtt_port":1883,');
    // Checked on the map, before encoding, because `JSON.stringify` would itself turn NaN into
    // null.
    expect(buildWifiInfoDocument({ ...sources, mqttPort: Number.NaN }).mqtt_port).toBeNull();
  });
});

describe('time-zone text', () => {
  // Hours are cut toward zero, not floored: -210 / 60 is -3.5 and gives -3, and -30 gives a zero
  // without a sign.
  it.each([
    ['CST', 480, 'CST8'],
    ['UTC', 0, 'UTC0'],
    ['EST', -300, 'EST-5'],
    ['IST', 330, 'IST5'],
    ['NST', -210, 'NST-3'],
    ['ACDT', 630, 'ACDT10'],
    ['XYZ', -30, 'XYZ0'],
    ['LINT', 840, 'LINT14'],
  ])('writes %s at %i minutes as %s', (abbreviation, offsetMinutes, expected) => {
    expect(timeZoneText({ abbreviation, offsetMinutes })).toBe(expected);
  });

  it('reads the phone through the time-zone port', () => {
    timeZonePort.install(
      new FakeTimeZone({ zoneId: 'America/New_York', abbreviation: 'EDT', offsetMinutes: -240 }),
    );
    expect(currentTimeZoneText()).toBe('EDT-4');
  });
});
