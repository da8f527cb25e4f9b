import { eventBus } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { TKLocalizations } from '../localization/tk_localizations.ts';

type Strings = ReturnType<typeof TKLocalizations.i18n>;
type StringKey = { [K in keyof Strings]: Strings[K] extends string ? K : never }[keyof Strings];

/** The phone's own failure codes. */
export const NetCode = {
  noNetwork: -1,
  timeout: -2,
  connection: -4,
  canceled: -5,
} as const;

const texts: ReadonlyMap<number, StringKey> = new Map<number, StringKey>([
  [NetCode.noNetwork, 'networkError'],
  [NetCode.timeout, 'errorNetworkTimeout'],
  [NetCode.canceled, 'errorRequestCanceled'],
  [NetCode.connection, 'errorServerConnection'],
  [400, 'errorIdNotExist'],
  [401, 'errorLoginExpired'],
  [503, 'errorServer'],
  [4030101, 'errorVerificationCode'],
  [4030102, 'errorAccountNotExist'],
  [4100103, 'errorAccountFrozen'],
  [4030104, 'errorPassword'],
  [4090105, 'errorAccountExists'],
  [4030106, 'errorVerificationCode'],
  [4030107, 'errorCodeTooFrequent'],
  [4030108, 'errorCodeTooFrequent2'],
  [4030109, 'errorCodeTooFrequent3'],
]);

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The failure codes of cloud calls and their texts in the language shown right now. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as Code.call(...)
export class Code {
  /** The code's text, or undefined when the code has none. A code that is no number matches nothing. */
  static textOf(code: unknown): string | undefined {
    if (typeof code !== 'number') return undefined;
    const key = texts.get(code);
    // Read at each failure, so a change of language applies to the next one.
    return key === undefined ? undefined : TKLocalizations.i18n()[key];
  }

  /** The code's text, else the fallback; raises the error event unless noTip. */
  static errorHandleFunction(
    code: number,
    message: string | undefined,
    noTip: boolean,
    shownByCaller = false,
  ): string {
    const text =
      Code.textOf(code) ?? (isText(message) ? message : Code.errorMessageFromCode(NetCode.noNetwork));
    Code.fireHttpErrorEvent(code, text, noTip, shownByCaller);
    return text;
  }

  /** The code's text, else defaultMessage, else the network-error text. Raises nothing. */
  static errorMessageFromCode(code: unknown, defaultMessage?: unknown): string {
    return (
      Code.textOf(code) ?? (isText(defaultMessage) ? defaultMessage : TKLocalizations.i18n().networkError)
    );
  }

  static fireHttpErrorEvent(code: number, message: string, noTip: boolean, shownByCaller = false): void {
    if (noTip) return;
    eventBus.fire(new HttpErrorEvent(code, message, shownByCaller));
  }
}
