/** The phone's time zone at one moment. */
export interface TimeZoneReading {
  /** IANA id where the platform tells it ("Asia/Shanghai"), else null. */
  readonly zoneId: string | null;
  /** Short Latin name of the zone at that moment ("CST", "CEST", "UTC"); never empty. */
  readonly abbreviation: string;
  /** Offset from UTC in minutes at that moment, positive east of Greenwich. */
  readonly offsetMinutes: number;
}

export interface TimeZonePort {
  current(): TimeZoneReading;
}
