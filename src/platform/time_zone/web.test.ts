/*
 * Checks zone readings at two fixed moments half a year apart, so standard and summer names both
 * turn up whatever day the tests run. The table of cases goes through the sources of an
 * abbreviation in order: Intl, the built-in table, then the fallback.
 */
import { describe, expect, it } from 'vitest';
import { WebTimeZone } from './web.ts';

const winter = new Date('2025-01-15T12:00:00Z');
const moments = { january: winter, july: new Date('2025-07-15T12:00:00Z') };
/**
 * getTimezoneOffset counts minutes west of UTC, hence the flipped sign; `|| 0` turns the -0 of a
 * device on UTC into 0, because toBe tells the two apart.
 */
const deviceOffset = -winter.getTimezoneOffset() || 0;

const read = (timeZone: string, at: keyof typeof moments) =>
  new WebTimeZone({ timeZone, now: () => moments[at] }).current();

describe('WebTimeZone', () => {
  // Sydney covers the southern half: January's 660 is above 600, the smaller of its two half-year
  // offsets, so it takes the summer name AEDT.
  it.each<[string, keyof typeof moments, string, number]>([
    // Names Intl gives
    ['America/New_York', 'january', 'EST', -300],
    ['America/New_York', 'july', 'EDT', -240],
    ['America/Los_Angeles', 'july', 'PDT', -420],
    ['Europe/London', 'january', 'GMT', 0],
    ['Europe/Berlin', 'july', 'CEST', 120],
    ['Etc/UTC', 'july', 'UTC', 0],
    // Names only the table has (Intl says "GMT+8" and the like)
    ['Asia/Shanghai', 'january', 'CST', 480],
    ['Asia/Taipei', 'july', 'CST', 480],
    ['Asia/Tokyo', 'july', 'JST', 540],
    ['Asia/Kolkata', 'january', 'IST', 330],
    ['Europe/Dublin', 'july', 'IST', 60],
    ['Australia/Sydney', 'january', 'AEDT', 660],
    ['Australia/Sydney', 'july', 'AEST', 600],
    ['America/St_Johns', 'january', 'NST', -210],
    // Neither knows a name
    ['Asia/Yerevan', 'january', 'UTC', 240],
    ['Etc/GMT+5', 'january', 'UTC', -300],
  ])('calls %s in %s "%s" with offset %i', (zone, at, abbreviation, offsetMinutes) => {
    expect(read(zone, at)).toEqual({ zoneId: zone, abbreviation, offsetMinutes });
  });

  it("reads the device's own zone when none is given", () => {
    const reading = new WebTimeZone({ now: () => winter }).current();
    expect(reading.zoneId).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(reading.offsetMinutes).toBe(deviceOffset);
    // The machine's zone is not known here, so only the form of the name can be checked.
    expect(reading.abbreviation).toMatch(/^[A-Z]{2,5}$/);
  });

  it('falls back to the device clock for a zone the engine does not know', () => {
    const reading = read('Mars/Olympus_Mons', 'january');
    expect(reading).toEqual({
      zoneId: 'Mars/Olympus_Mons',
      abbreviation: 'UTC',
      offsetMinutes: deviceOffset,
    });
  });
});
