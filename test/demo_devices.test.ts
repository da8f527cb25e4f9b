import { expect, test } from 'vitest';
import { startCloud } from '../sim/cloud/index.ts';
import { Validate } from '../src/common/utils/validate.ts';

// The rename screen comes prefilled with the device's name: a stand-in name that the app's own
// rule refuses would make Confirm fail on a name the user never typed.
test("every tank the stand-in names passes the app's device-name rule", async () => {
  const cloud = await startCloud();
  try {
    const post = (path: string, body: unknown) =>
      fetch(`${cloud.accountUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The demo account's tank, a further account's tanks and a spare tank, as tests make them.
    expect((await post('/__sim/accounts', { devices: 3 })).ok).toBe(true);
    expect((await post('/__sim/devices', {})).ok).toBe(true);
    const names = [...cloud.state.devices.values()].map((device) => device.name ?? '');
    expect(names).toHaveLength(5);
    expect(names.filter((name) => !Validate.isDeviceName(name))).toEqual([]);
  } finally {
    await cloud.close();
  }
});
