/** The 21 device values the dashboard shows, in the order the device messages use. */
export interface DeviceProperties {
  deviceSwitch: boolean;
  keySwitch: boolean;
  ledMode: number;
  ledBrightness: number;
  ledSun: number;
  ledColor: number;
  ledStream: number;
  ledSpeed: number;
  ledSwitchTimerSwitch: boolean;
  ledSwitchOnTime: string;
  ledSwitchOffTime: string;
  pumpSwitch: boolean;
  pumpValue: number;
  /** None until a reading arrives (no reply or report carries one yet). */
  tdsValue: number | null;
  heaterSwitch: boolean;
  heaterValue: number;
  tempValue: number;
  autoFeedSwitch: boolean;
  autoFeedNum: number;
  autoFeedTime: string;
  autoFeedWeek: number;
}

/** Each field optional: none (absent or null) means "unchanged". */
export type DevicePropertiesUpdate = { [K in keyof DeviceProperties]?: DeviceProperties[K] | null };

/** The 17 fields that a device property carries; the other four belong to no property. */
export const devicePropertyFields = [
  'deviceSwitch',
  'keySwitch',
  'ledMode',
  'ledBrightness',
  'ledSun',
  'ledColor',
  'ledStream',
  'ledSpeed',
  'ledSwitchTimerSwitch',
  'ledSwitchOnTime',
  'ledSwitchOffTime',
  'pumpSwitch',
  'pumpValue',
  'autoFeedSwitch',
  'autoFeedNum',
  'autoFeedTime',
  'autoFeedWeek',
] as const satisfies readonly (keyof DeviceProperties)[];

const groups: readonly (readonly (keyof DeviceProperties)[])[] = [
  ['deviceSwitch', 'keySwitch'],
  [
    'ledMode',
    'ledBrightness',
    'ledSun',
    'ledColor',
    'ledStream',
    'ledSpeed',
    'ledSwitchTimerSwitch',
    'ledSwitchOnTime',
    'ledSwitchOffTime',
  ],
  ['pumpSwitch', 'pumpValue'],
  ['tdsValue'],
  ['heaterSwitch', 'heaterValue', 'tempValue'],
  ['autoFeedSwitch', 'autoFeedNum', 'autoFeedTime', 'autoFeedWeek'],
];

/** The log layout: a header line, then one line per group of fields, each line ending in a break. */
export function describeDeviceProperties(header: string, values: DevicePropertiesUpdate): string {
  const lines = groups.map((group) => group.map((key) => `${key}: ${values[key] ?? 'null'}`).join('; '));
  return `${header}\n${lines.join('\n')}\n`;
}
