/*
 * Answers with whatever reading a test has set; the default is 480 minutes, UTC+8.
 */
import type { TimeZonePort, TimeZoneReading } from './types.ts';

export class FakeTimeZone implements TimeZonePort {
  constructor(
    public reading: TimeZoneReading = { zoneId: 'Asia/Shanghai', abbreviation: 'CST', offsetMinutes: 480 },
  ) {}

  current(): TimeZoneReading {
    return this.reading;
  }
}
