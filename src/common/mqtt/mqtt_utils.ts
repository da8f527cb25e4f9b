import { createAction } from '@reduxjs/toolkit';
import { debugPrint, logger } from '../logger/logger.ts';
import { jsonTextForLog, MAX_JSON_NESTING, nestsDeeperThan } from '../utils/json_object.ts';
import { type DevicePropertiesUpdate, emptyDeviceValues } from './device_properties.ts';
import { type PropertyDefinition, type PropertyKind, propertyDefinitions } from './mqtt_config.ts';

/** Values read from, written to or reported by the device; a field that is none stays unchanged. */
export const UpdateCurrentUserDevicePropertiesAction = createAction<DevicePropertiesUpdate>(
  'UpdateCurrentUserDevicePropertiesAction',
);

const bySiidPiid = new Map<string, PropertyDefinition>(
  propertyDefinitions.map((p) => [`${p.siid}.${p.piid}`, p]),
);

const entryText = jsonTextForLog;

function fitsType(kind: PropertyKind, value: unknown): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
  }
}

/** Whether a value of the right type lies in the property's range. */
function inRange({ min, max, pattern }: PropertyDefinition, value: boolean | number | string): boolean {
  if (typeof value === 'number')
    return (min === undefined || value >= min) && (max === undefined || value <= max);
  return typeof value !== 'string' || pattern === undefined || pattern.test(value);
}

/** A property update with every field none. */
export const emptyPropertiesUpdate = emptyDeviceValues;

/**
 * Turns the entries of a property read or write reply (only code 0 applies) or of a pushed
 * report (`isReport`: every entry applies) into one property update. Entries of unknown
 * numbers are skipped; so is an entry that is no object or whose value has the wrong type or
 * lies outside the property's range, with an error line: one bad entry must not cost the others.
 */
export function generateUpdateCurrentUserDevicePropertiesAction(
  entries: readonly unknown[],
  { isReport = false }: { isReport?: boolean | null } = {},
) {
  const update = emptyPropertiesUpdate() as Record<keyof DevicePropertiesUpdate, unknown>;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      logger.e('property entry skipped, not an object:', entryText(entry));
      continue;
    }
    if (nestsDeeperThan(entry, MAX_JSON_NESTING)) {
      logger.e(`property entry skipped, nested deeper than ${MAX_JSON_NESTING} levels`);
      continue;
    }
    const { siid, piid, value, code } = entry as Record<string, unknown>;
    if (!isReport && code !== 0) continue;
    // Numbers sent as text never match.
    if (typeof siid !== 'number' || typeof piid !== 'number') continue;
    const property = bySiidPiid.get(`${siid}.${piid}`);
    if (property === undefined) {
      if (siid === 4) debugPrint(`【MQTT】未处理属性: ${entryText(entry)}`);
      else if (siid >= 1 && siid <= 3 && Number.isInteger(siid))
        debugPrint(`未处理属性: ${entryText(entry)}`);
      continue;
    }
    // No value leaves the property unchanged.
    if (value === null || value === undefined) {
      update[property.field] = null;
      continue;
    }
    if (!fitsType(property.kind, value)) {
      logger.e(`property entry skipped, ${property.field} is not ${property.kind}:`, entryText(entry));
      continue;
    }
    // A value the device cannot hold is not drawn; the last good one stays.
    if (!inRange(property, value as boolean | number | string)) {
      logger.e(`property entry skipped, ${property.field} is out of range:`, entryText(entry));
      continue;
    }
    update[property.field] = value;
  }
  return UpdateCurrentUserDevicePropertiesAction(update as DevicePropertiesUpdate);
}
