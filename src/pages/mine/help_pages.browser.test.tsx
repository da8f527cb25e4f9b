/*
 * Browser tests for the customer-service, help and about pages, opened through their real routes.
 * A fake launcher stands in for the phone's dialer and records what it was asked and what it
 * opened. Navigation is judged by the top entry of the navigator, so the tests check the route and
 * its parameters instead of the contents of the page that opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { Toast } from '../../common/utils/toast.ts';
import { configureAppSettings } from '../../config/app_settings.ts';
import { FakeLauncher } from '../../platform/launcher/fake.ts';
import { launcherPort } from '../../platform/launcher/index.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { closeMineWorld, openMineWorld } from './testing/mine_world.ts';

beforeEach(async () => {
  await openMineWorld();
});
afterEach(() => {
  closeMineWorld();
});

/**
 * Returns the page's root element so that later queries can stay within it; pages below or above
 * it in the navigator may show the same labels.
 */
async function open(route: string, testId: string) {
  renderWithNavigator(<div />);
  // These pages are opened with null in place of a device, so they have to work without one.
  signIn(null);
  void Routes.navigateTo(route);
  return screen.findByTestId(testId, {}, { timeout: lazyPageWait });
}

/**
 * A function, not a value, because each retry in `waitFor` must read the current entry again.
 */
const top = () => appNavigator.getEntries().at(-1);

describe('customer service', () => {
  test('shows the configured number and dials it when the phone can', async () => {
    // Set before the page opens, since the page reads its settings while it renders. The same
    // number must then appear on screen and in the dialed address.
    configureAppSettings({ customerServicePhone: '400-123-4567', productModels: 'Nano 30, Reef 60' });
    const launcher = new FakeLauncher(true);
    launcherPort.install(launcher);
    const page = await open(MineRouter.customerServicePage, 'customer-service-page');
    expect(page).toHaveTextContent('All Orvane products: Nano 30, Reef 60');
    expect(within(page).getByTestId('service-phone')).toHaveTextContent(
      'After sales Telephone: 400-123-4567',
    );
    expect(page).toHaveTextContent('Everyday 9:00-18:00');
    fireEvent.click(within(page).getByRole('button', { name: 'Customer service telephone' }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:400-123-4567']));
    // The phone is asked once whether it can dial, with the very address that is then opened.
    expect(launcher.asked).toEqual(['tel:400-123-4567']);
  });

  test('a phone that cannot dial says "Dialing failed"', async () => {
    // False makes the launcher refuse, so the toast must appear and nothing may be opened.
    const launcher = new FakeLauncher(false);
    launcherPort.install(launcher);
    const page = await open(MineRouter.customerServicePage, 'customer-service-page');
    fireEvent.click(within(page).getByTestId('service-call'));
    await waitFor(() => expect(Toast.current().map((t) => t.text)).toEqual(['Dialing failed']));
    expect(launcher.opened).toEqual([]);
  });
});

describe('service and help', () => {
  test('the two tiles open the manuals and the customer-service line', async () => {
    const page = await open(MineRouter.tankoraFaqListPage, 'help-page');
    fireEvent.click(within(page).getByRole('button', { name: 'Manual' }));
    await waitFor(() => expect(top()?.routeName).toBe(MineRouter.manualListPage));
    // Back to the help page, whose element `page` still holds, so its second tile can be pressed.
    Routes.pop();
    fireEvent.click(within(page).getByRole('button', { name: 'Customer service telephone' }));
    await waitFor(() => expect(top()?.routeName).toBe(MineRouter.customerServicePage));
  });
});

describe('about', () => {
  test('the version fills in; the documents open with their titles in the current language', async () => {
    // Set before the page opens; the titles passed on to the document viewer are taken from this
    // language.
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hant' });
    const page = await open(MineRouter.aboutPage, 'about-page');
    // The version arrives after the page is first shown, so finding the page is not enough.
    await waitFor(() => expect(within(page).getByTestId('about-version')).toHaveTextContent('v2.3.4'));
    fireEvent.click(within(page).getByTestId('about-terms'));
    await waitFor(() => expect(top()?.routeName).toBe(Routes.webViewAssetsPage));
    // Parameters are held as lists of values, so a single title is compared as a list of one.
    expect(top()?.params.get('title')).toEqual([TKLocalizations.i18n().routerTitleServiceTerms]);
    expect(top()?.params.get('filePath')).toEqual(['assets/files/service_terms.html']);
    Routes.pop();
    fireEvent.click(within(page).getByTestId('about-privacy'));
    // Both documents open on the same route, so the file path is what tells the privacy policy
    // from the terms.
    await waitFor(() => expect(top()?.params.get('filePath')).toEqual(['assets/files/privacy_policy.html']));
    expect(top()?.params.get('title')).toEqual(['隱私權政策']);
    Routes.pop();
    fireEvent.click(within(page).getByTestId('about-releases'));
    await waitFor(() => expect(top()?.routeName).toBe(MineRouter.versionPage));
  });
});
