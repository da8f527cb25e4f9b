// Cloud times arrive as text with their own offset ("2024-05-01T08:30:00+08:00", "...Z") or
// without one (local time). Dates (a release's) are shown as the text reads, in its own offset;
// a message's time is the moment in the phone's zone. A text that is no date-time shows nothing.
import { type DateFields, formatFields, localFields, publishTimeOf } from './format_utils.ts';

/** A parsed date-time text: its moment, and the offset it was written in (null: local time). */
export interface DateTimeText {
  readonly epochMs: number;
  readonly offsetMinutes: number | null;
}

const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function offsetOf(zone: string | undefined): number | null {
  if (zone === undefined) return null;
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 18 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/** Reads "yyyy-MM-dd[( |T)HH:mm[:ss[.fff]]][Z|±HH[:mm]]"; null for anything else or an impossible date. */
export function parseDateTimeText(text: unknown): DateTimeText | null {
  if (typeof text !== 'string') return null;
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = match[7] ? Number(`0.${match[7]}`) * 1000 : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offsetMinutes = offsetOf(match[8]);
  if (Number.isNaN(offsetMinutes)) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second) + Math.floor(fraction);
  const epochMs =
    offsetMinutes === null
      ? new Date(year, month - 1, day, hour, minute, second, Math.floor(fraction)).getTime()
      : wall - offsetMinutes * 60_000;
  return Number.isNaN(epochMs) ? null : { epochMs, offsetMinutes };
}

/** The wall-clock fields of a moment in an offset (null: the phone's local time). */
function fieldsAt(epochMs: number, offsetMinutes: number | null): DateFields {
  if (offsetMinutes === null) return localFields(new Date(epochMs));
  const d = new Date(epochMs + offsetMinutes * 60_000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** A date-time text in `datePattern` ("yyyy-MM-dd", "HH:mm", ...) in its own offset; "" when it is none. */
export function formatDateTimeText(text: unknown, datePattern: string): string {
  const parsed = parseDateTimeText(text);
  return parsed ? formatFields(fieldsAt(parsed.epochMs, parsed.offsetMinutes), datePattern) : '';
}

/**
 * A message's time from its date-time text: "Today HH:mm" for less than a day ago (or later),
 * else "MM-dd HH:mm" in the current year and "yyyy-MM-dd HH:mm" before it, all in the phone's
 * local time; "" for a text that is no date-time.
 */
export function publishTimeText(text: unknown, now: Date = new Date()): string {
  const parsed = parseDateTimeText(text);
  if (!parsed) return '';
  return publishTimeOf(parsed.epochMs, (at) => localFields(new Date(at)), now);
}
