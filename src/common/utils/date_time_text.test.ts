/*
 * Feeds date-time texts to the parser and to the two functions that display them. One group
 * expects the clock as the text writes it, another the same moment moved to the process's zone.
 * Rejected texts go through all three functions.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { formatDateTimeText, parseDateTimeText, publishTimeText } from './date_time_text.ts';

// A phone in UTC+8, so that a shift to the phone's zone would show.
const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to process.env would store the text 'undefined', so a variable that was
  // unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('a date-time text is shown as it reads, in its own offset', () => {
  test.each([
    ['UTC late in the day keeps its UTC date', '2024-03-31T23:30:00Z', '2024-03-31 23:30'],
    ['a western offset', '2024-03-31T20:15:00-05:00', '2024-03-31 20:15'],
    ['an offset without a colon', '2024-01-02T03:04:05+0530', '2024-01-02 03:04'],
    ['fractions of a second', '2024-01-02T03:04:05.123456Z', '2024-01-02 03:04'],
    ['no offset: local time', '2024-01-02 03:04:05', '2024-01-02 03:04'],
    ['a date alone', '2024-01-02', '2024-01-02 00:00'],
  ])('%s', (_, text, shown) => {
    expect(formatDateTimeText(text, 'yyyy-MM-dd HH:mm')).toBe(shown);
  });

  test('the moment is read with the offset', () => {
    // 08:00 at +08:00 is midnight UTC, and the offset is 8 × 60 = 480 minutes.
    expect(parseDateTimeText('2024-01-01T08:00:00+08:00')).toEqual({
      epochMs: Date.UTC(2024, 0, 1, 0, 0, 0),
      offsetMinutes: 480,
    });
  });

  // Some of these fit the pattern and fail later: 30 February exceeds the month's 29 days, 24:00
  // the last hour 23, and +25:00 the 18-hour limit for offsets.
  test.each([
    '',
    'yesterday',
    '2024-02-30T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:00:00+25:00',
    '1700000000',
    null,
    42,
  ])('%j is no date-time and shows nothing', (text) => {
    expect(parseDateTimeText(text)).toBeNull();
    expect(formatDateTimeText(text, 'yyyy-MM-dd')).toBe('');
    expect(publishTimeText(text)).toBe('');
  });
});

describe("publishTimeText: the moment in the phone's local time (UTC+8 here)", () => {
  // This is 20:00 local time. An age of exactly 24 hours is no longer today, while a later moment
  // has a negative age and still reads as today.
  const now = new Date(Date.UTC(2024, 5, 15, 12, 0, 0));
  test.each([
    ['an hour ago, in UTC', '2024-06-15T11:00:00Z', 'Today 19:00'],
    ['an hour ago, written in UTC-10 on the day before', '2024-06-15T01:00:00-10:00', 'Today 19:00'],
    ['exactly a day ago', '2024-06-14T12:00:00Z', '06-14 20:00'],
    ['earlier this year', '2024-01-02T03:04:00Z', '01-02 11:04'],
    ['late last year in UTC, already this year here', '2023-12-31T23:59:00Z', '01-01 07:59'],
    ['last year here too', '2023-12-31T10:00:00Z', '2023-12-31 18:00'],
    ['no offset: local time', '2024-01-02 03:04:05', '01-02 03:04'],
    ['later than now', '2024-06-16T08:00:00Z', 'Today 16:00'],
  ])('%s', (_, text, shown) => {
    expect(publishTimeText(text, now)).toBe(shown);
  });
});
