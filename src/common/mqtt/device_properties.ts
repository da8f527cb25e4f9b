import { type DeviceValueRow, deviceValueTable, type ValueGroup } from './property_table.ts';

type Row = (typeof deviceValueTable)[number];
type PropertyRow = Extract<Row, { property: unknown }>;

type ValueOf<R extends Row> = R['start'] extends null
  ? number | null
  : R['kind'] extends 'boolean'
    ? boolean
    : R['kind'] extends 'text'
      ? string
      : number;

/** The 21 device values the dashboard shows, in the order the device messages use. */
export type DeviceProperties = { [R in Row as R['field']]: ValueOf<R> };

/** Each field optional: none (absent or null) means "unchanged". */
export type DevicePropertiesUpdate = { [K in keyof DeviceProperties]?: DeviceProperties[K] | null };

/** The state field a property fills; the four values no property carries are left out. */
export type PropertyField = PropertyRow['field'];

const rows: readonly (DeviceValueRow & { readonly field: keyof DeviceProperties })[] = deviceValueTable;

/** The definition of each value that a device property carries, in the order of the action. */
export const propertyRows = rows.filter(
  (row): row is DeviceValueRow & { field: PropertyField; property: readonly [number, number, string] } =>
    row.property !== undefined,
);

/** The 17 fields that a device property carries; the other four belong to no property. */
export const devicePropertyFields: readonly PropertyField[] = propertyRows.map((row) => row.field);

/** Every value as it is before anything has been read. */
export function deviceStartValues(): DeviceProperties {
  return Object.fromEntries(rows.map((row) => [row.field, row.start])) as DeviceProperties;
}

/** A property update with every field none. */
export function emptyDeviceValues(): Required<DevicePropertiesUpdate> {
  return Object.fromEntries(rows.map((row) => [row.field, null])) as Required<DevicePropertiesUpdate>;
}

const groups: readonly (readonly (keyof DeviceProperties)[])[] = (() => {
  const byGroup = new Map<ValueGroup, (keyof DeviceProperties)[]>();
  for (const row of rows) byGroup.set(row.group, [...(byGroup.get(row.group) ?? []), row.field]);
  return [...byGroup.values()];
})();

/** The log layout: a header line, then one line per group of fields, each line ending in a break. */
export function describeDeviceProperties(header: string, values: DevicePropertiesUpdate): string {
  const lines = groups.map((group) => group.map((key) => `${key}: ${values[key] ?? 'null'}`).join('; '));
  return `${header}\n${lines.join('\n')}\n`;
}
