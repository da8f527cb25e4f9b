import { TKLocalizations } from '../localization/tk_localizations.ts';

const dayMs = 24 * 60 * 60 * 1000;
const patternLetters = /yyyy|MM|dd|HH|mm|ss/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** The wall-clock fields of a moment, in whichever zone or offset a caller reads it. */
export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** The fields of a date in the phone's local time. */
export function localFields(date: Date): DateFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/**
 * Fields in `pattern`, whose letters "yyyy", "MM", "dd", "HH", "mm" and "ss" stand for year,
 * month, day, 24-hour hour, minute and second; other characters stay as they are.
 */
export function formatFields(fields: DateFields, pattern: string): string {
  return pattern.replace(patternLetters, (letters) => {
    switch (letters) {
      case 'yyyy':
        return pad(fields.year, 4);
      case 'MM':
        return pad(fields.month, 2);
      case 'dd':
        return pad(fields.day, 2);
      case 'HH':
        return pad(fields.hour, 2);
      case 'mm':
        return pad(fields.minute, 2);
      default:
        return pad(fields.second, 2);
    }
  });
}

/**
 * A publish time: "Today HH:mm" within the last 24 hours (or in the future), else "MM-dd HH:mm"
 * this year and "yyyy-MM-dd HH:mm" before, with the fields `fieldsOf` reads for a moment.
 */
export function publishTimeOf(epochMs: number, fieldsOf: (epochMs: number) => DateFields, now: Date): string {
  const fields = fieldsOf(epochMs);
  if (now.getTime() - epochMs >= dayMs) {
    const thisYear = fieldsOf(now.getTime()).year;
    return formatFields(fields, fields.year === thisYear ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm');
  }
  return `${TKLocalizations.i18n().textToday} ${formatFields(fields, 'HH:mm')}`;
}

/** Date texts in the phone's local time. */
export const FormatUtils = {
  /**
   * The local date in `pattern` (see `formatFields`). An invalid date gives the empty text.
   */
  formatTime(date: Date, pattern: string): string {
    return isValid(date) ? formatFields(localFields(date), pattern) : '';
  },

  /**
   * A message's publish time (see `publishTimeOf`) in local time. A timestamp of more than 12
   * digits is in milliseconds, otherwise in seconds. `now` is for tests.
   */
  publishTime(timestamp: number, now: Date = new Date()): string {
    const ms = String(timestamp).length > 12 ? timestamp : timestamp * 1000;
    const date = new Date(ms);
    if (!isValid(date)) return '';
    return publishTimeOf(date.getTime(), (at) => localFields(new Date(at)), now);
  },
};
