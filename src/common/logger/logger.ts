import { appSettings } from '../../config/app_settings.ts';
import { jsonTextForLog } from '../utils/json_object.ts';
import { scrubSecrets } from '../utils/secrets.ts';

export type LogLevel = 'verbose' | 'error' | 'debug';

/** Where log lines go; tests install their own to read every line. */
export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  if (level === 'error') console.error(text);
  else console.log(text);
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return jsonTextForLog(value);
}

function framesOf(stack: string | undefined, count: number): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .filter((line) => /^\s*at\s/.test(line) || line.includes('@'))
    .slice(0, count)
    .map((line) => `│ ${line.trim()}`);
}

export interface ConsoleLogger {
  /** Verbose line. */
  v(...parts: unknown[]): void;
  /** Error line, with the error's stack frames when one is given. */
  e(message: unknown, error?: unknown, stack?: string): void;
}

function makeLogger(stackFramesWithout: number): ConsoleLogger {
  const write = (level: LogLevel, symbol: string, body: string, stack: string | undefined) => {
    // Release builds print nothing through the console loggers.
    if (appSettings().production) return;
    const own =
      stack ?? (stackFramesWithout > 0 ? new Error().stack?.split('\n').slice(3).join('\n') : undefined);
    const frames = framesOf(own, stack ? 8 : stackFramesWithout);
    sink(level, scrubSecrets([`${symbol} ${body}`, ...frames].join('\n')));
  };
  return {
    v: (...parts) => write('verbose', '💬', parts.map(render).join(' '), undefined),
    e: (message, error, stack) => {
      const errorStack = stack ?? (error instanceof Error ? error.stack : undefined);
      const body = error === undefined ? render(message) : `${render(message)} ${render(error)}`;
      write('error', '⛔', body, errorStack);
    },
  };
}

/** Console logger without call-stack lines. */
export const logger: ConsoleLogger = makeLogger(0);

/** Console logger that adds the two innermost frames of the caller's stack. */
export const loggerWithStack: ConsoleLogger = makeLogger(2);

/**
 * A plain debug line (start-up steps, push messages, binding stages). Development builds only: the
 * lines hold SSIDs, BSSIDs, addresses, the box's bytes and push contents.
 */
export function debugPrint(line: string): void {
  if (appSettings().production) return;
  sink('debug', scrubSecrets(line));
}
