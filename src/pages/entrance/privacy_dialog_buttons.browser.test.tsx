// The privacy dialog's two buttons in each language, tapped by the text the user reads: a swap of
// the two texts in one table would make Agree close the app and Disagree keep the consent.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { closePageWorld, type PageWorld } from '../root_page/testing/page_world.tsx';
import { startEntrance } from './testing/start_entrance.tsx';

let world: PageWorld;

afterEach(() => closePageWorld());

async function start(languageCode: string, scriptCode?: string) {
  world = await startEntrance({ languageCode, scriptCode });
  await screen.findByTestId('privacy-dialog', {}, { timeout: lazyPageWait });
}

describe.each([
  ['en', undefined, 'Agree', 'Disagree'],
  ['zh', 'Hans', '同意', '不同意'],
  ['zh', 'Hant', '同意', '不同意'],
])('in %s %s', (languageCode, scriptCode, agree, disagree) => {
  test(`"${agree}" keeps the consent and closes the dialog; the app goes on`, async () => {
    await start(languageCode, scriptCode);
    await userEvent.click(screen.getByRole('button', { name: agree }));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    expect(world.prefs.stored.get('ACCESSED_PRIVACY_KEY')).toBe('true');
    expect(world.exit.codes).toEqual([]);
  });

  test(`"${disagree}" ends the app and keeps nothing`, async () => {
    await start(languageCode, scriptCode);
    await userEvent.click(screen.getByRole('button', { name: disagree }));
    await waitFor(() => expect(world.exit.codes).toEqual([0]));
    expect(world.prefs.stored.has('ACCESSED_PRIVACY_KEY')).toBe(false);
  });
});
