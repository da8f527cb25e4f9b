// The removal dialog's buttons in each language, tapped by the text the user reads.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectAccessible } from '../../../test/a11y.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { RemoveDeviceDialog } from './remove_device_dialog.tsx';

// The locale is set on the shared TKLocalizations, so without this reset the language of one row
// would carry over into the next test.
afterEach(() => {
  cleanup();
  TKLocalizations.setLocale({ languageCode: 'en' });
});

describe.each([
  ['en', undefined, 'Are you sure to remove the device?', 'Confirm', 'Cancel'],
  ['zh', 'Hans', '确定要解绑该设备吗？', '确定', '取消'],
  ['zh', 'Hant', '確定要解綁該設備嗎？', '確定', '取消'],
])('in %s %s', (languageCode, scriptCode, question, confirm, cancel) => {
  test(`"${confirm}" removes and "${cancel}" does not`, async () => {
    TKLocalizations.setLocale({ languageCode, scriptCode });
    const calls = { onConfirm: vi.fn(), onCancel: vi.fn(), onDismiss: vi.fn() };
    render(<RemoveDeviceDialog {...calls} />);
    // The dialog takes its accessible name from its title through aria-labelledby; the question is
    // matched as a substring, since the box also holds the title and button texts.
    expect(
      screen.getByRole('alertdialog', { name: languageCode === 'en' ? 'Tips' : '提示' }),
    ).toHaveTextContent(question);
    await expectAccessible(screen.getByRole('alertdialog'));
    // The buttons only call their callbacks and the dialog stays mounted, so one render takes both
    // clicks and the counts add up: [1, 0], then [1, 1].
    await userEvent.click(screen.getByRole('button', { name: cancel }));
    expect([calls.onCancel.mock.calls.length, calls.onConfirm.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(screen.getByRole('button', { name: confirm }));
    expect([calls.onCancel.mock.calls.length, calls.onConfirm.mock.calls.length]).toEqual([1, 1]);
    // Dismissal belongs to the barrier, Escape and the back action, so neither button may trigger
    // it.
    expect(calls.onDismiss).not.toHaveBeenCalled();
  });
});
