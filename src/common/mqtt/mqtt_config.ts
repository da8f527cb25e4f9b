import type { DeviceProperties } from './device_properties.ts';

/** The device's properties as screens name them; only the device operations see their numbers. */
export const Properties = {
  deviceSwitch: 'Properties.deviceSwitch',
  keySwitch: 'Properties.keySwitch',
  ledMode: 'Properties.ledMode',
  ledBrightness: 'Properties.ledBrightness',
  ledSun: 'Properties.ledSun',
  ledColor: 'Properties.ledColor',
  ledStream: 'Properties.ledStream',
  ledSpeed: 'Properties.ledSpeed',
  ledSwitchTimerSwitch: 'Properties.ledSwitchTimerSwitch',
  ledSwitchOnTime: 'Properties.ledSwitchOnTime',
  ledSwitchOffTime: 'Properties.ledSwitchOffTime',
  pumpSwitch: 'Properties.pumpSwitch',
  pumpValue: 'Properties.pumpValue',
  autoFeedSwitch: 'Properties.autoFeedSwitch',
  autoFeedTime: 'Properties.autoFeedTime',
  autoFeedNum: 'Properties.autoFeedNum',
  autoFeedWeek: 'Properties.autoFeedWeek',
} as const;
export type Properties = (typeof Properties)[keyof typeof Properties];

/** The device's one command. */
export const Actions = { feed: 'Actions.feed' } as const;
export type Actions = (typeof Actions)[keyof typeof Actions];

/** How a property's value travels: a JSON boolean, a whole number, or text ("HH:mm"). */
export type PropertyKind = 'boolean' | 'integer' | 'text';

/** A value written to a property. */
export type PropertyValue = boolean | number | string;

export interface PropertyEntry {
  readonly siid: number;
  readonly piid: number;
  /** Label kept with the entry; sent nowhere. */
  readonly name: string;
}

export interface ActionEntry {
  readonly siid: number;
  readonly aiid: number;
  readonly name: string;
}

/** The state field a property fills; the four values no property carries are left out. */
export type PropertyField = Exclude<
  keyof DeviceProperties,
  'tdsValue' | 'heaterSwitch' | 'heaterValue' | 'tempValue'
>;

export interface PropertyDefinition extends PropertyEntry {
  readonly id: Properties;
  readonly field: PropertyField;
  readonly kind: PropertyKind;
}

function define(
  id: Properties,
  siid: number,
  piid: number,
  name: string,
  field: PropertyField,
  kind: PropertyKind,
): PropertyDefinition {
  return Object.freeze({ id, siid, piid, name, field, kind });
}

// Service 1 is the device, 2 the light, 3 the pump, 4 automatic feeding.
export const propertyDefinitions: readonly PropertyDefinition[] = Object.freeze([
  define(Properties.deviceSwitch, 1, 1, '设备开关', 'deviceSwitch', 'boolean'),
  define(Properties.keySwitch, 1, 2, '童锁开关', 'keySwitch', 'boolean'),
  define(Properties.ledMode, 2, 1, '模式', 'ledMode', 'integer'),
  define(Properties.ledBrightness, 2, 2, '亮度', 'ledBrightness', 'integer'),
  define(Properties.ledSun, 2, 3, '日光色值', 'ledSun', 'integer'),
  define(Properties.ledColor, 2, 4, '彩光色值', 'ledColor', 'integer'),
  define(Properties.ledStream, 2, 5, '流光色值', 'ledStream', 'integer'),
  define(Properties.ledSpeed, 2, 6, '流光速度', 'ledSpeed', 'integer'),
  define(Properties.ledSwitchTimerSwitch, 2, 7, '灯光定时开关', 'ledSwitchTimerSwitch', 'boolean'),
  define(Properties.ledSwitchOnTime, 2, 8, '定时开灯时间', 'ledSwitchOnTime', 'text'),
  define(Properties.ledSwitchOffTime, 2, 9, '定时关灯时间', 'ledSwitchOffTime', 'text'),
  define(Properties.pumpSwitch, 3, 1, '水泵开关', 'pumpSwitch', 'boolean'),
  define(Properties.pumpValue, 3, 2, '水泵流量', 'pumpValue', 'integer'),
  define(Properties.autoFeedSwitch, 4, 1, '定时喂食开关', 'autoFeedSwitch', 'boolean'),
  define(Properties.autoFeedTime, 4, 2, '定时喂食时间', 'autoFeedTime', 'text'),
  define(Properties.autoFeedNum, 4, 3, '定时喂食份数', 'autoFeedNum', 'integer'),
  define(Properties.autoFeedWeek, 4, 4, '喂食星期', 'autoFeedWeek', 'integer'),
]);

function propertyTable(): Readonly<Record<Properties, PropertyEntry>> {
  const table = {} as Record<Properties, PropertyEntry>;
  for (const { id, siid, piid, name } of propertyDefinitions) table[id] = Object.freeze({ siid, piid, name });
  return Object.freeze(table);
}

/** The numbers behind each property and action identifier. */
export const FeatureModule = {
  properties: propertyTable(),
  actions: Object.freeze({
    [Actions.feed]: Object.freeze({ siid: 4, aiid: 1, name: '手动喂食一次' }),
  }) as Readonly<Record<Actions, ActionEntry>>,
} as const;

/** The device's reports that arrive as events. */
export const DeviceEvents = {
  /** A feeding took place; its data is a feeding record. */
  feed: Object.freeze({ siid: 4, eiid: 1 }),
  /** The tank was plugged into or unplugged from its control box; data {"online": boolean}. */
  tankPlug: Object.freeze({ siid: 1, eiid: 2 }),
} as const;
