/*
 * Defines the crash-report port with a factory that builds the Sentry client, and re-exports its
 * types and DSN parser.
 */
import { definePort } from '../port.ts';
import { SentryCrashReport } from './sentry.ts';
import type { CrashReportPort } from './types.ts';

export type { CrashReportBuild, CrashReportPort } from './types.ts';
export { CrashReportError, parseDsn } from './types.ts';

export const crashReportPort = definePort<CrashReportPort>('crash_report', () => new SentryCrashReport());
