import { TKLocalizations } from '../localization/tk_localizations.ts';

const dayMs = 24 * 60 * 60 * 1000;
const patternLetters = /yyyy|MM|dd|HH|mm|ss/g;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** Date texts in the phone's local time. */
export const FormatUtils = {
  /**
   * The local date in `pattern`, whose letters "yyyy", "MM", "dd", "HH", "mm" and "ss" stand for
   * year, month, day, 24-hour hour, minute and second; other characters stay as they are.
   * An invalid date gives the empty text.
   */
  formatTime(date: Date, pattern: string): string {
    if (!isValid(date)) return '';
    return pattern.replace(patternLetters, (letters) => {
      switch (letters) {
        case 'yyyy':
          return pad(date.getFullYear(), 4);
        case 'MM':
          return pad(date.getMonth() + 1, 2);
        case 'dd':
          return pad(date.getDate(), 2);
        case 'HH':
          return pad(date.getHours(), 2);
        case 'mm':
          return pad(date.getMinutes(), 2);
        default:
          return pad(date.getSeconds(), 2);
      }
    });
  },

  /**
   * A message's publish time: "Today HH:mm" within the last 24 hours (or in the future), else
   * "MM-dd HH:mm" this year and "yyyy-MM-dd HH:mm" before. A timestamp of more than 12 digits
   * is in milliseconds, otherwise in seconds. `now` is for tests.
   */
  publishTime(timestamp: number, now: Date = new Date()): string {
    const ms = String(timestamp).length > 12 ? timestamp : timestamp * 1000;
    const date = new Date(ms);
    if (!isValid(date)) return '';
    if (now.getTime() - date.getTime() >= dayMs) {
      const pattern = date.getFullYear() === now.getFullYear() ? 'MM-dd HH:mm' : 'yyyy-MM-dd HH:mm';
      return FormatUtils.formatTime(date, pattern);
    }
    return `${TKLocalizations.i18n().textToday} ${FormatUtils.formatTime(date, 'HH:mm')}`;
  },
};
