import { afterEach, describe, expect, test, vi } from 'vitest';
import { propertyDefinitions } from '../../common/mqtt/mqtt_config.ts';
import { generateUpdateCurrentUserDevicePropertiesAction } from '../../common/mqtt/mqtt_utils.ts';
import { currentDeviceReducer } from './current_device_reducer.ts';
import { CurrentDeviceState } from './current_device_state.ts';

// Each device value is defined once; the converter, the reducer and the start state follow it.

const report = (entries: object[]) =>
  generateUpdateCurrentUserDevicePropertiesAction(entries, { isReport: true });

describe('the device value table', () => {
  afterEach(() => {
    vi.doUnmock('../../common/mqtt/property_table.ts');
    vi.resetModules();
  });

  test('a report of every property, each with a value other than its start, reaches the state', () => {
    const start = CurrentDeviceState.initial() as unknown as Record<string, unknown>;
    const entries = propertyDefinitions.map(({ siid, piid, field, kind, max, min }) => {
      const value =
        kind === 'boolean'
          ? !start[field]
          : kind === 'text'
            ? '12:34'
            : start[field] === max
              ? min
              : (max ?? Number(start[field]) + 1);
      return { siid, piid, value };
    });
    const state = currentDeviceReducer(CurrentDeviceState.initial(), report(entries)) as unknown as Record<
      string,
      unknown
    >;
    for (const [i, { field }] of propertyDefinitions.entries()) {
      expect(state[field], field).toBe(entries[i]?.value);
      expect(state[field], field).not.toBe(start[field]);
    }
  });

  test('a value taken out of the table is gone from the start state, the identifiers and the reducer', async () => {
    vi.resetModules();
    vi.doMock('../../common/mqtt/property_table.ts', async (importOriginal) => {
      const real = await importOriginal<typeof import('../../common/mqtt/property_table.ts')>();
      return {
        ...real,
        deviceValueTable: real.deviceValueTable.filter((row) => row.field !== 'autoFeedWeek'),
      };
    });
    const { Properties } = await import('../../common/mqtt/mqtt_config.ts');
    const utils = await import('../../common/mqtt/mqtt_utils.ts');
    const { currentDeviceReducer: reducer } = await import('./current_device_reducer.ts');
    const { CurrentDeviceState: State } = await import('./current_device_state.ts');

    const start = State.initial();
    expect(start).not.toHaveProperty('autoFeedWeek');
    expect(Properties).not.toHaveProperty('autoFeedWeek');
    const update = utils.generateUpdateCurrentUserDevicePropertiesAction(
      [
        { siid: 4, piid: 4, value: 3 },
        { siid: 4, piid: 3, value: 2 },
      ],
      { isReport: true },
    );
    expect(reducer(start, update)).toEqual({ ...start, autoFeedNum: 2 });
  });
});
