import type { TKStringBase } from '../../common/localization/tk_string_base.ts';

/** Monday first: bit 0 Monday up to bit 6 Sunday. */
export const dayValues = [1, 2, 4, 8, 16, 32, 64] as const;

/** The weekdays' names in the string tables, in the order of `dayValues`. */
export const dayKeys = [
  'textMonday',
  'textTuesday',
  'textWednesday',
  'textThursday',
  'textFriday',
  'textSaturday',
  'textSunday',
] as const satisfies readonly (keyof TKStringBase)[];

/** The seven weekday flags of a mask. */
export function selectedDays(mask: number): boolean[] {
  return dayValues.map((day) => (mask & day) === day);
}
