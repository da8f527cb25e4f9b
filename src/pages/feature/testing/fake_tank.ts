// A stand-in for the IoT calls in the feature screens' browser tests: it keeps the light's
// values by property number, records every write and can hold, fail or refuse replies.
// Never imported by the app.
import { vi } from 'vitest';
import { FeatureModule, Properties, type PropertyValue } from '../../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../../common/net/result_data.ts';
import { IOTService } from '../../../services/iot_service.ts';

type Entry = { siid: number; piid: number; value?: unknown };

export interface Write {
  readonly property: Properties;
  readonly value: unknown;
}

const byNumbers = new Map(
  Object.values(Properties).map((p) => [
    `${FeatureModule.properties[p].siid}.${FeatureModule.properties[p].piid}`,
    p,
  ]),
);

const propertyOf = (e: Entry): Properties => {
  const p = byNumbers.get(`${e.siid}.${e.piid}`);
  if (!p) throw new Error(`no property ${e.siid}.${e.piid}`);
  return p;
};

export interface FakeTank {
  readonly values: Map<Properties, PropertyValue>;
  readonly writes: Write[];
  readonly reads: Properties[][];
  /** How the next writes are answered: confirmed, failed as a call, or refused by the device. */
  answer: 'ok' | 'fail' | 'refuse';
  /** While set, write replies wait until `release` is called. */
  hold: boolean;
  release(): void;
}

export function installFakeTank(
  values: Partial<Record<keyof typeof Properties, PropertyValue>> = {},
): FakeTank {
  let waiting: (() => void)[] = [];
  const tank: FakeTank = {
    values: new Map(Object.entries(values).map(([k, v]) => [Properties[k as keyof typeof Properties], v])),
    writes: [],
    reads: [],
    answer: 'ok',
    hold: false,
    release() {
      const now = waiting;
      waiting = [];
      for (const go of now) go();
    },
  };
  vi.spyOn(IOTService, 'getProperties').mockImplementation(async (_id, entries) => {
    tank.reads.push(entries.map((e) => propertyOf(e)));
    return ResultData.ok(
      entries
        .filter((e) => tank.values.has(propertyOf(e)))
        .map((e) => ({ siid: e.siid, piid: e.piid, code: 0, value: tank.values.get(propertyOf(e)) })),
    );
  });
  vi.spyOn(IOTService, 'setProperties').mockImplementation(async (_id, entries) => {
    for (const e of entries) tank.writes.push({ property: propertyOf(e), value: e.value });
    if (tank.hold) await new Promise<void>((resolve) => waiting.push(resolve));
    if (tank.answer === 'fail') return ResultData.failure('Network error');
    const code = tank.answer === 'refuse' ? -4005 : 0;
    if (code === 0) for (const e of entries) tank.values.set(propertyOf(e), e.value as PropertyValue);
    return ResultData.ok(entries.map((e) => ({ siid: e.siid, piid: e.piid, code, value: e.value })));
  });
  return tank;
}
