// The only parts of the crash-report SDK the app uses. It is loaded on its own after the first
// paint (see SentryCrashReport.init); naming each export keeps the rest of the SDK out of the build.
export { captureException, getClient, init } from '@sentry/react';
