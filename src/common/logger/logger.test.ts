/*
 * Checks that the production setting silences the debug, verbose and error lines, which otherwise
 * reach the sink in call order.
 */
import { afterEach, expect, test } from 'vitest';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { debugPrint, type LogLevel, logger, loggerWithStack, setLogSink } from './logger.ts';

afterEach(() => {
  setLogSink(null);
  resetAppSettings();
});

test.each([
  [false, ['debug', 'verbose', 'error', 'error']],
  [true, []],
])('production %s: debug, verbose and error lines written %j', (production, expected) => {
  // The loggers read this setting at each call, so it also governs those created when the module
  // was imported.
  configureAppSettings({ production });
  const levels: LogLevel[] = [];
  setLogSink((level) => levels.push(level));
  debugPrint('ssid: HomeNet_5, bssid: 00:11:22:33:44:55, ip: 192.0.2.7');
  logger.v('pushed', { message: 'hello' });
  logger.e('failed', new Error('x'));
  loggerWithStack.e('failed again');
  expect(levels).toEqual(expected);
});
