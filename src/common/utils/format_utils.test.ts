/*
 * Exercises date formatting and publish times through FormatUtils, with expected texts that rely
 * on the fixed zone below. The publish-time cases pass their own now, so the results do not depend
 * on when they run. The language is shared state as well, so it is set back to English after each
 * test.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { TKLocalizations } from '../localization/tk_localizations.ts';
import { FormatUtils } from './format_utils.ts';

// A fixed zone without daylight saving, set before any date below is made and restored for
// whatever runs next in this process.
const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});
afterEach(() => {
  TKLocalizations.setLocale({ languageCode: 'en' });
});

const hour = 60 * 60 * 1000;
/**
 * Takes the month as 1 to 12, since Date counts from 0: local(2024, 6, 15) is 15 June.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

test('runs in UTC+8', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so eight hours ahead gives -480.
  expect(local(2024, 1, 1).getTimezoneOffset()).toBe(-480);
});

describe('formatTime', () => {
  test.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-01-02 03:04:05'],
    ['yyyy-MM-dd', '2024-01-02'],
    ['HH:mm', '03:04'],
    ['MM-dd HH:mm', '01-02 03:04'],
    ['dd/MM/yyyy, HH h', '02/01/2024, 03 h'],
  ])('%s', (pattern, expected) => {
    expect(FormatUtils.formatTime(local(2024, 1, 2, 3, 4, 5), pattern)).toBe(expected);
  });

  test('uses local time and a 24-hour clock', () => {
    // 16:00 UTC plus eight hours is midnight of the next day, here also the next year, and
    // midnight reads 00, not 24.
    expect(FormatUtils.formatTime(new Date(Date.UTC(2023, 11, 31, 16, 0, 0)), 'yyyy-MM-dd HH:mm')).toBe(
      '2024-01-01 00:00',
    );
    expect(FormatUtils.formatTime(local(2024, 6, 15, 23, 59, 59), 'HH:mm:ss')).toBe('23:59:59');
  });

  test('an invalid date gives the empty text', () => {
    expect(FormatUtils.formatTime(new Date(Number.NaN), 'yyyy-MM-dd')).toBe('');
  });
});

describe('publishTime', () => {
  const now = local(2024, 6, 15, 18, 0);
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

  // The cases on either side of the limit differ by one millisecond: an age of 86,399,999 ms is
  // today, 86,400,000 ms is not. A future time has a negative age, so it counts as today too,
  // whatever its date.
  test.each<[string, number, string]>([
    ['10 digits are seconds', seconds(local(2024, 6, 15, 9, 30)), 'Today 09:30'],
    ['13 digits are milliseconds', local(2024, 6, 15, 9, 30).getTime(), 'Today 09:30'],
    ['23 hours ago, yesterday evening', now.getTime() - 23 * hour, 'Today 19:00'],
    ['just under 24 hours ago', now.getTime() - 24 * hour + 1, 'Today 18:00'],
    ['exactly 24 hours ago', now.getTime() - 24 * hour, '06-14 18:00'],
    ['earlier this year', local(2024, 1, 2, 3, 4).getTime(), '01-02 03:04'],
    ['last year', local(2023, 12, 31, 23, 59).getTime(), '2023-12-31 23:59'],
    ['in the future', local(2024, 7, 1, 8, 5).getTime(), 'Today 08:05'],
  ])('%s', (_, timestamp, expected) => {
    expect(FormatUtils.publishTime(timestamp, now)).toBe(expected);
  });

  test('12 digits are still seconds', () => {
    // As milliseconds this would be a date in 1973; as seconds it lies far ahead.
    const twelveDigits = 100_000_000_000;
    expect(FormatUtils.publishTime(twelveDigits, now)).toBe(
      `Today ${FormatUtils.formatTime(new Date(twelveDigits * 1000), 'HH:mm')}`,
    );
  });

  test('within a day across New Year it is still today; a day before it shows the old year', () => {
    // At 00:30, 23:59 is 31 minutes old and so today, though the year differs; 00:00 on 31
    // December is 24.5 hours old and gets its year.
    const newYear = local(2024, 1, 1, 0, 30);
    expect(FormatUtils.publishTime(local(2023, 12, 31, 23, 59).getTime(), newYear)).toBe('Today 23:59');
    expect(FormatUtils.publishTime(local(2023, 12, 31, 0, 0).getTime(), newYear)).toBe('2023-12-31 00:00');
  });

  test('takes the word for today from the current locale at each call', () => {
    const recent = now.getTime() - hour;
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(FormatUtils.publishTime(recent, now)).toBe('今天 17:00');
    TKLocalizations.setLocale({ languageCode: 'en' });
    expect(FormatUtils.publishTime(recent, now)).toBe('Today 17:00');
  });

  // NaN has three characters as text, so it is multiplied as seconds, stays NaN and makes an
  // invalid date.
  test('a timestamp that is not a number gives the empty text', () => {
    expect(FormatUtils.publishTime(Number.NaN, now)).toBe('');
  });
});
