/*
 * Checks that builders edit copies of loaded records and hand back the same record when nothing
 * has changed. The tests load sample data or start from an empty builder, edit fields or nested
 * slots, and build between edits to see what each step yields.
 */
import { describe, expect, test } from 'vitest';
import {
  CountryRegion,
  CountryRegionBuilder,
  FirmwareInfo,
  MissingFieldError,
  NestedFieldError,
  UserDevice,
  UserDeviceBuilder,
} from './index.ts';
import { full } from './record_samples.ts';

describe('builders', () => {
  test('building again without changes gives the same record; a change gives a new one', () => {
    const device = UserDevice.fromMap(full.UserDevice);
    const builder = new UserDeviceBuilder().replace(device);
    expect(builder.build()).toBe(device);
    expect(builder.get('name')).toBe('My tank');
    // Reading a field with get must not count as a change, so the loaded instance comes back
    // again.
    expect(builder.build()).toBe(device);
    const renamed = builder.set('name', 'Reef').build();
    expect(renamed).not.toBe(device);
    expect(builder.build()).toBe(renamed);
    expect(renamed.name).toBe('Reef');
    expect(device.name).toBe('My tank');
    expect(renamed.controlbox.equals(device.controlbox)).toBe(true);
  });

  test('nested builders, list and map slots edit a copy; the loaded record never changes', () => {
    const device = UserDevice.fromMap(full.UserDevice);
    const builder = new UserDeviceBuilder().replace(device);
    builder.nested('controlbox').set('online', false);
    const firmwares = builder.list('firmwares');
    firmwares.pop();
    const changed = builder.build();
    expect(changed.controlbox.online).toBe(false);
    expect(changed.firmwares).toHaveLength(1);
    expect(Object.isFrozen(changed.firmwares)).toBe(true);
    expect(device.controlbox.online).toBe(true);
    expect(device.firmwares).toHaveLength(2);

    // The build froze the list it handed out, so the slot must supply a fresh copy here; pushing
    // onto the frozen array would throw.
    builder.list('firmwares').push(FirmwareInfo.fromMap(full.FirmwareInfo));
    expect(changed.firmwares).toHaveLength(1);
    expect(builder.build().firmwares).toHaveLength(2);

    const country = new CountryRegionBuilder().replace(CountryRegion.fromMap(full.CountryRegion));
    country.map('name').set('fr', 'Chine');
    expect([...country.build().name.keys()]).toEqual(['zh', 'en', 'fr']);
  });

  test('a build with a required field unset fails; an unfilled nested record wins', () => {
    const builder = new UserDeviceBuilder();
    builder.set('userId', 'u').set('deviceId', 'd');
    // The device's own id and its controlbox are both incomplete, and the controlbox error is the
    // one reported. Once the nested id and name are set, the next build gets as far as the missing
    // id of the device.
    expect(() => builder.build()).toThrow(
      new NestedFieldError('UserDevice', 'controlbox', 'ControlBox.id is required but has no value'),
    );
    builder.nested('controlbox').set('id', 'c').set('name', 'n');
    expect(() => builder.build()).toThrow(MissingFieldError);
    const built = builder.set('id', 'x').build();
    // No firmwares were given, yet the build yields an empty list instead of a missing-field
    // error.
    expect(built.firmwares).toEqual([]);
  });
});
