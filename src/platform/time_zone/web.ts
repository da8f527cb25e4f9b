import type { TimeZonePort, TimeZoneReading } from './types.ts';

// The abbreviation, in this order:
//   1. what Intl calls the zone in en-US, then en-GB, when that is 2 to 5 Latin capitals
//      ("EST", "PDT", "CEST", "BST", "GMT", "UTC"); Intl's offset forms such as "GMT+8" are not names;
//   2. else the table below for common zones, standard or summer name by the current offset
//      (Intl has no name for China's "CST", Japan's "JST", Sydney's "AEST", ...);
//   3. else "UTC", so the text still carries a name before the hours.

const LATIN_ABBREVIATION = /^[A-Z]{2,5}$/;
const INTL_LOCALES = ['en-US', 'en-GB'] as const;

type Names = readonly [standard: string, summer?: string];

function zones(names: Names, ...ids: string[]): [string, Names][] {
  return ids.map((id) => [id, names]);
}

const COMMON_ZONES: ReadonlyMap<string, Names> = new Map([
  ...zones(['CST'], 'Asia/Shanghai', 'Asia/Chongqing', 'Asia/Chungking', 'Asia/Harbin', 'PRC'),
  ...zones(['CST'], 'Asia/Taipei', 'ROC', 'Asia/Macau', 'Asia/Macao'),
  ...zones(['HKT'], 'Asia/Hong_Kong', 'Hongkong'),
  ...zones(['JST'], 'Asia/Tokyo', 'Japan'),
  ...zones(['KST'], 'Asia/Seoul', 'ROK'),
  ...zones(['IST'], 'Asia/Kolkata', 'Asia/Calcutta'),
  ...zones(['SGT'], 'Asia/Singapore', 'Singapore'),
  ...zones(['MYT'], 'Asia/Kuala_Lumpur'),
  ...zones(['PHT'], 'Asia/Manila'),
  ...zones(['ICT'], 'Asia/Bangkok', 'Asia/Ho_Chi_Minh', 'Asia/Saigon', 'Asia/Phnom_Penh', 'Asia/Vientiane'),
  ...zones(['WIB'], 'Asia/Jakarta'),
  ...zones(['PKT'], 'Asia/Karachi'),
  ...zones(['NPT'], 'Asia/Kathmandu', 'Asia/Katmandu'),
  ...zones(['GST'], 'Asia/Dubai', 'Asia/Muscat'),
  ...zones(['IST', 'IDT'], 'Asia/Jerusalem', 'Asia/Tel_Aviv', 'Israel'),
  ...zones(['GMT', 'BST'], 'Europe/London', 'Europe/Belfast', 'GB'),
  ...zones(['GMT', 'IST'], 'Europe/Dublin', 'Eire'),
  ...zones(['WET', 'WEST'], 'Europe/Lisbon', 'Portugal', 'Atlantic/Madeira', 'Atlantic/Canary'),
  ...zones(
    ['CET', 'CEST'],
    'Europe/Amsterdam',
    'Europe/Belgrade',
    'Europe/Berlin',
    'Europe/Brussels',
    'Europe/Budapest',
    'Europe/Copenhagen',
    'Europe/Luxembourg',
    'Europe/Madrid',
    'Europe/Malta',
    'Europe/Monaco',
    'Europe/Oslo',
    'Europe/Paris',
    'Europe/Prague',
    'Europe/Rome',
    'Europe/Stockholm',
    'Europe/Vienna',
    'Europe/Warsaw',
    'Europe/Zagreb',
    'Europe/Zurich',
  ),
  ...zones(
    ['EET', 'EEST'],
    'Europe/Athens',
    'Europe/Bucharest',
    'Europe/Helsinki',
    'Europe/Kiev',
    'Europe/Kyiv',
    'Europe/Riga',
    'Europe/Sofia',
    'Europe/Tallinn',
    'Europe/Vilnius',
    'Africa/Cairo',
  ),
  ...zones(['MSK'], 'Europe/Moscow'),
  ...zones(['TRT'], 'Europe/Istanbul', 'Turkey'),
  ...zones(['SAST'], 'Africa/Johannesburg'),
  ...zones(['WAT'], 'Africa/Lagos'),
  ...zones(['EAT'], 'Africa/Nairobi', 'Africa/Addis_Ababa', 'Africa/Dar_es_Salaam', 'Africa/Kampala'),
  ...zones(['NST', 'NDT'], 'America/St_Johns', 'Canada/Newfoundland'),
  ...zones(['BRT'], 'America/Sao_Paulo'),
  ...zones(['ART'], 'America/Argentina/Buenos_Aires', 'America/Buenos_Aires'),
  ...zones(['COT'], 'America/Bogota'),
  ...zones(['PET'], 'America/Lima'),
  ...zones(['CLT', 'CLST'], 'America/Santiago'),
  ...zones(
    ['AEST', 'AEDT'],
    'Australia/Sydney',
    'Australia/Melbourne',
    'Australia/Hobart',
    'Australia/Canberra',
  ),
  ...zones(['AEST'], 'Australia/Brisbane', 'Australia/Queensland'),
  ...zones(['ACST', 'ACDT'], 'Australia/Adelaide', 'Australia/Broken_Hill'),
  ...zones(['ACST'], 'Australia/Darwin'),
  ...zones(['AWST'], 'Australia/Perth'),
  ...zones(['NZST', 'NZDT'], 'Pacific/Auckland', 'NZ'),
]);

const FALLBACK_ABBREVIATION = 'UTC';

export interface WebTimeZoneOptions {
  /** IANA zone to read instead of the device's own (tests). */
  timeZone?: string;
  /** The moment to read the zone at (tests). */
  now?: () => Date;
}

export class WebTimeZone implements TimeZonePort {
  constructor(private readonly options: WebTimeZoneOptions = {}) {}

  current(): TimeZoneReading {
    const date = this.options.now?.() ?? new Date();
    const zoneId = this.options.timeZone ?? deviceZone();
    const offsetMinutes = offsetAt(zoneId, date);
    const abbreviation =
      intlAbbreviation(zoneId, date) ??
      tableAbbreviation(zoneId, date, offsetMinutes) ??
      FALLBACK_ABBREVIATION;
    return { zoneId, abbreviation, offsetMinutes };
  }
}

function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

function intlAbbreviation(zoneId: string | null, date: Date): string | null {
  for (const locale of INTL_LOCALES) {
    try {
      const name = new Intl.DateTimeFormat(locale, {
        timeZone: zoneId ?? undefined,
        timeZoneName: 'short',
      })
        .formatToParts(date)
        .find((part) => part.type === 'timeZoneName')?.value;
      if (name && LATIN_ABBREVIATION.test(name)) return name;
    } catch {
      // An engine without the zone's data: fall through to the table.
    }
  }
  return null;
}

function tableAbbreviation(zoneId: string | null, date: Date, offsetMinutes: number): string | null {
  const names = zoneId ? COMMON_ZONES.get(zoneId) : undefined;
  if (!names) return null;
  const [standard, summer] = names;
  if (!summer) return standard;
  // Summer time is whichever half of the year has the larger offset, north or south.
  const year = date.getUTCFullYear();
  const standardOffset = Math.min(
    offsetAt(zoneId, new Date(Date.UTC(year, 0, 1))),
    offsetAt(zoneId, new Date(Date.UTC(year, 6, 1))),
  );
  return offsetMinutes > standardOffset ? summer : standard;
}

/** Offset from UTC in minutes, east positive, of the zone (the device's when null) at `date`. */
function offsetAt(zoneId: string | null, date: Date): number {
  if (zoneId !== null) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone: zoneId,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }).formatToParts(date);
      const part = (type: Intl.DateTimeFormatPartTypes) =>
        Number(parts.find((entry) => entry.type === type)?.value);
      const wallClock = Date.UTC(
        part('year'),
        part('month') - 1,
        part('day'),
        part('hour'),
        part('minute'),
        part('second'),
      );
      const offset = Math.round((wallClock - Math.floor(date.getTime() / 1000) * 1000) / 60_000);
      if (Number.isFinite(offset)) return offset || 0;
    } catch {
      // Unknown zone: the device clock's own offset is the best we have.
    }
  }
  return -date.getTimezoneOffset() || 0;
}
