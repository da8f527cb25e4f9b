/*
 * Renders a button through `useI18n` and checks that a locale change reaches the view, while
 * setting the same locale again renders nothing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { TKLocalizations } from './tk_localizations.ts';
import { useI18n } from './use_i18n.ts';

let renders = 0;

function SaveButton() {
  renders++;
  return <button type="button">{useI18n().buttonTitleSave}</button>;
}

afterEach(() => {
  // Unmounting comes first, so that the reset below does not update a view that is still
  // subscribed.
  cleanup();
  TKLocalizations.setLocale({ languageCode: 'en' });
});

test('a view shows the current table and renders again on a change of locale only', () => {
  render(<SaveButton />);
  expect(screen.getByRole('button').textContent).toBe('Save');

  act(() => TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
  expect(screen.getByRole('button').textContent).toBe('保存');
  const afterChange = renders;

  // `setLocale` returns before notifying, so React hears nothing.
  act(() => TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
  expect(renders).toBe(afterChange);

  act(() => TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }));
  expect(screen.getByRole('button').textContent).toBe('儲存');
});
