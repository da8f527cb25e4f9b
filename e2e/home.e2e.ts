import { agreeToPrivacy, openApp, signIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

test('the demo account signs in to the dashboard of its tank', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await signIn(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const dashboard = page.getByTestId('current-device');
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('home-device-name')).toHaveText('Living room tank');
  // The values the selection read from the tank.
  await expect(page.getByTestId('board-brightness')).toContainText('80%');
  await expect(page.getByTestId('board-pump')).toContainText('60%');
  await expect(page.getByTestId('board-auto-feed')).toContainText('on');
  await expect(page.getByRole('button', { name: 'Power' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('connection-badge')).toHaveAttribute('data-connected', 'true');
  await shot(page, 'home-dashboard');
  expect(consoleErrors).toEqual([]);
});
