import { openApp, signedIn } from './app_steps.ts';
import { slidIn } from './device_steps.ts';
import { expect, test } from './fixtures.ts';

test('water quality, temperature and network information open by deep link', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);

  await openApp(page, appUrl, 'tankora://feature/tds_page');
  const tds = page.getByTestId('tds-page');
  await expect(tds.getByTestId('tds-value')).toHaveText('-');
  await expect(tds.getByText('551-2000')).toBeVisible();
  await slidIn(tds);
  await shot(page, 'tds-page');
  await tds.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();

  await openApp(page, appUrl, 'tankora://feature/temp_page');
  const temp = page.getByTestId('temp-page');
  await expect(temp.getByTestId('temp-current')).toHaveText('0.0');
  await slidIn(temp);
  await shot(page, 'temp-page');

  await openApp(page, appUrl, 'tankora://feature/net_info_page');
  const info = page.getByTestId('net-info-page');
  await expect(info.getByText('oufan')).toBeVisible();
  await expect(info.getByText('远程连接')).toBeVisible();
  await slidIn(info);
  await shot(page, 'net-info-page');
  expect(consoleErrors).toEqual([]);
});
