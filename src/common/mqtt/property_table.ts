// The one definition of each device value: the state field it fills, its type, the range a value
// from outside must fall in, its start value, its log line, and (for the 17 that a device property
// carries) the property's numbers and label. Every list of fields, the identifiers, the number
// tables and the start state are derived from it, so a value is added or removed here alone.
//
// The rows run in the order of the property-update action; the property identifiers are ordered
// by their numbers instead.

/** Times of day as the device sends them. */
const timeOfDay = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** The largest 24-bit RGB colour. */
const rgb = 0xffffff;

export const deviceValueTable = [
  { field: 'deviceSwitch', group: 'device', kind: 'boolean', start: false, property: [1, 1, '设备开关'] },
  { field: 'keySwitch', group: 'device', kind: 'boolean', start: false, property: [1, 2, '童锁开关'] },
  // 0 daylight, 1 single colour, 2 colour flow. Unbounded: the light screen shows a mode it does
  // not know (a newer light's) with no picker, so such a mode must reach it.
  { field: 'ledMode', group: 'light', kind: 'integer', start: 0, property: [2, 1, '模式'] },
  // Percent.
  {
    field: 'ledBrightness',
    group: 'light',
    kind: 'integer',
    start: 0,
    min: 0,
    max: 100,
    property: [2, 2, '亮度'],
  },
  {
    field: 'ledSun',
    group: 'light',
    kind: 'integer',
    start: rgb,
    min: 0,
    max: rgb,
    property: [2, 3, '日光色值'],
  },
  {
    field: 'ledColor',
    group: 'light',
    kind: 'integer',
    start: 0xfffdfe,
    min: 0,
    max: rgb,
    property: [2, 4, '彩光色值'],
  },
  // The colour-flow hue in whole degrees.
  {
    field: 'ledStream',
    group: 'light',
    kind: 'integer',
    start: 360,
    min: 0,
    max: 360,
    property: [2, 5, '流光色值'],
  },
  {
    field: 'ledSpeed',
    group: 'light',
    kind: 'integer',
    start: 100,
    min: 0,
    max: 100,
    property: [2, 6, '流光速度'],
  },
  {
    field: 'ledSwitchTimerSwitch',
    group: 'light',
    kind: 'boolean',
    start: false,
    property: [2, 7, '灯光定时开关'],
  },
  {
    field: 'ledSwitchOnTime',
    group: 'light',
    kind: 'text',
    start: '00:00',
    pattern: timeOfDay,
    property: [2, 8, '定时开灯时间'],
  },
  {
    field: 'ledSwitchOffTime',
    group: 'light',
    kind: 'text',
    start: '00:00',
    pattern: timeOfDay,
    property: [2, 9, '定时关灯时间'],
  },
  { field: 'pumpSwitch', group: 'pump', kind: 'boolean', start: false, property: [3, 1, '水泵开关'] },
  // Percent.
  {
    field: 'pumpValue',
    group: 'pump',
    kind: 'integer',
    start: 100,
    min: 0,
    max: 100,
    property: [3, 2, '水泵流量'],
  },
  // None until a reading arrives (no reply or report carries one yet).
  { field: 'tdsValue', group: 'tds', kind: 'number', start: null },
  { field: 'heaterSwitch', group: 'heater', kind: 'boolean', start: false },
  { field: 'heaterValue', group: 'heater', kind: 'number', start: 0 },
  { field: 'tempValue', group: 'heater', kind: 'number', start: 0 },
  {
    field: 'autoFeedSwitch',
    group: 'feeding',
    kind: 'boolean',
    start: false,
    property: [4, 1, '定时喂食开关'],
  },
  // Portions per feeding; 4.3 comes before 4.2 in the action.
  {
    field: 'autoFeedNum',
    group: 'feeding',
    kind: 'integer',
    start: 1,
    min: 1,
    max: 10,
    property: [4, 3, '定时喂食份数'],
  },
  {
    field: 'autoFeedTime',
    group: 'feeding',
    kind: 'text',
    start: '00:00',
    pattern: timeOfDay,
    property: [4, 2, '定时喂食时间'],
  },
  // Weekdays as a bit mask, bit 0 Monday to bit 6 Sunday.
  {
    field: 'autoFeedWeek',
    group: 'feeding',
    kind: 'integer',
    start: 0,
    min: 0,
    max: 0b1111111,
    property: [4, 4, '喂食星期'],
  },
] as const satisfies readonly DeviceValueRow[];

/** How a value travels: a JSON boolean, a whole number, any number, or text. */
export type ValueKind = 'boolean' | 'integer' | 'number' | 'text';

/** The log line a value is written on. */
export type ValueGroup = 'device' | 'light' | 'pump' | 'tds' | 'heater' | 'feeding';

export interface DeviceValueRow {
  readonly field: string;
  readonly group: ValueGroup;
  readonly kind: ValueKind;
  readonly start: boolean | number | string | null;
  /** Bounds of a whole number from outside, both included. */
  readonly min?: number;
  readonly max?: number;
  /** What a text from outside must match. */
  readonly pattern?: RegExp;
  /** The device property that carries it: service number, property number, label (sent nowhere). */
  readonly property?: readonly [siid: number, piid: number, name: string];
}
