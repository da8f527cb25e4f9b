import { definePort } from '../port.ts';
import type { TimeZonePort } from './types.ts';
import { WebTimeZone } from './web.ts';

export type { TimeZonePort, TimeZoneReading } from './types.ts';

// Intl is there in the browser and in both phones' web views, so one implementation serves all.
export const timeZonePort = definePort<TimeZonePort>('time_zone', () => new WebTimeZone());
