/*
 * Checks how failure codes become texts in the current language and, for errorHandleFunction,
 * events on the shared bus. Each test calls Code directly, with no network, while a subscription
 * collects the raised events into a fresh array. The locale is global state that the language test
 * changes, so it is set back to English after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { eventBus } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { TKLocalizations } from '../localization/tk_localizations.ts';
import { Code } from './code.ts';

/**
 * Waits one timer turn, so that an event the bus delivers late is in the array before it is
 * compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Code', () => {
  let events: HttpErrorEvent[];
  let stop: () => void;
  beforeEach(() => {
    events = [];
    stop = eventBus.on(HttpErrorEvent, (event) => events.push(event)).cancel;
  });
  afterEach(() => {
    stop();
    TKLocalizations.setLocale({ languageCode: 'en' });
  });

  test('every known code has its text', () => {
    const table: [number, string][] = [
      [-1, 'Network error'],
      [-2, 'Network timeout'],
      [-5, 'Request canceled'],
      [-4, 'Server connection error'],
      [400, 'ID does not exist'],
      [401, 'Login information has expired'],
      [503, 'Server error'],
      [4030101, 'Verification code error'],
      [4030102, 'Account does not exist'],
      [4100103, 'Account has been frozen'],
      [4030104, 'Password error'],
      [4090105, 'Account already exists'],
      [4030106, 'Verification code error'],
      [4030107, 'Verification code sent too frequently'],
      [4030108, 'Verification code sent too frequently'],
      [4030109, 'Verification code sent too frequently'],
    ];
    // Rebuilds the table through the lookup: a code without a text would show up as "fallback" in
    // its row.
    expect(table.map(([code]) => [code, Code.errorMessageFromCode(code, 'fallback')])).toEqual(table);
  });

  test('errorMessageFromCode falls back to the message, then to the network text, and raises nothing', async () => {
    expect(Code.errorMessageFromCode(4000000, 'Device busy')).toBe('Device busy');
    expect(Code.errorMessageFromCode(4000000)).toBe('Network error');
    // The number 4030104 has a text, but the same digits as a string skip the lookup and give the
    // fallback.
    expect(Code.errorMessageFromCode('4030104', 'as text')).toBe('as text');
    expect(Code.errorMessageFromCode(4030104, 'server text')).toBe('Password error');
    await settle();
    expect(events).toEqual([]);
  });

  test('errorHandleFunction returns the text and raises one event unless noTip', async () => {
    expect(Code.errorHandleFunction(404, 'Not Found', false)).toBe('Not Found');
    expect(Code.errorHandleFunction(404, 'Not Found', true)).toBe('Not Found');
    expect(Code.errorHandleFunction(503, 'Service Unavailable', false)).toBe('Server error');
    await settle();
    // Three calls leave two events: noTip dropped the second, and the 503 event carries the table
    // text, not the message passed in.
    expect(events).toEqual([new HttpErrorEvent(404, 'Not Found'), new HttpErrorEvent(503, 'Server error')]);
  });

  test('the language is the one shown at the moment of the failure', () => {
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(Code.errorMessageFromCode(-2)).toBe('網路超時');
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans' });
    expect(Code.errorMessageFromCode(4030104)).toBe('密码错误');
    TKLocalizations.setLocale({ languageCode: 'en' });
    expect(Code.errorMessageFromCode(-2)).toBe('Network timeout');
  });
});
