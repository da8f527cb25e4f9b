import { type PropertyField, propertyRows } from './device_properties.ts';

// The properties by their numbers: service 1 is the device, 2 the light, 3 the pump, 4 automatic
// feeding.
const byNumbers = [...propertyRows].sort(
  (a, b) => a.property[0] - b.property[0] || a.property[1] - b.property[1],
);

/** The device's properties as screens name them; only the device operations see their numbers. */
export const Properties = Object.freeze(
  Object.fromEntries(byNumbers.map(({ field }) => [field, `Properties.${field}`])),
) as { readonly [F in PropertyField]: `Properties.${F}` };
export type Properties = (typeof Properties)[keyof typeof Properties];

/** The nine light properties, in their order: what the light screen and a device switch read. */
export const lightProperties: readonly Properties[] = Object.freeze(
  byNumbers.filter((row) => row.group === 'light').map(({ field }) => Properties[field]),
);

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

export interface PropertyDefinition extends PropertyEntry {
  readonly id: Properties;
  readonly field: PropertyField;
  readonly kind: PropertyKind;
  /** Bounds of a whole number from outside, both included. */
  readonly min?: number;
  readonly max?: number;
  /** What a text from outside must match. */
  readonly pattern?: RegExp;
}

export const propertyDefinitions: readonly PropertyDefinition[] = Object.freeze(
  byNumbers.map(({ field, kind, min, max, pattern, property: [siid, piid, name] }) =>
    Object.freeze({
      id: Properties[field],
      siid,
      piid,
      name,
      field,
      kind: kind as PropertyKind,
      min,
      max,
      pattern,
    }),
  ),
);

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
