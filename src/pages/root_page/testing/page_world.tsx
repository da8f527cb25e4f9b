// Test set-up for the shell's pages in Chromium: the store world of the store's tests with
// every call failing at the connectivity check (nothing leaves the browser), the route table,
// and a navigator in a memory router. Never imported by the app.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Subscription } from '../../../common/event/event_bus.ts';
import { installAppListeners } from '../../../common/listeners/app_listeners.ts';
import { TKLocalizations } from '../../../common/localization/tk_localizations.ts';
import { HUD } from '../../../common/utils/hud.ts';
import { Toast } from '../../../common/utils/toast.ts';
import { User, UserDevice } from '../../../models/index.ts';
import { FakeAppExit } from '../../../platform/app_exit/fake.ts';
import { appExitPort } from '../../../platform/app_exit/index.ts';
import { FakeDeepLinks } from '../../../platform/deep_links/fake.ts';
import { deepLinksPort } from '../../../platform/deep_links/index.ts';
import { NavigatorOutlet } from '../../../routers/app_navigator.tsx';
import { appNavigator } from '../../../routers/navigator.ts';
import { createAppRouter } from '../../../routers/route_pages.tsx';
import { Routes } from '../../../routers/routes.ts';
import { LoginSuccessAction } from '../../../store/account/account_actions.ts';
import { UpdateCurrentUserDeviceAction } from '../../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../../store/root_store.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  type StoreWorld,
  type StoreWorldOptions,
} from '../../../store/testing/store_harness.ts';
import { privacyConsent } from '../../entrance/privacy_consent.ts';
import { PrivacyConsentLayer } from '../../entrance/privacy_dialog.tsx';

export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** A stored configuration with every host known, so the start fetches nothing. */
export const storedServerConfig = JSON.stringify([
  { type: 'api', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: 9 },
  { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
]);

export const demoUser = User.fromMap({ id: 'u-1', countryCode: '86', phone: '13800138000', name: 'Ana' });

/** The demo device's tank model, as the cloud sends it. */
export const demoTankModelMap = {
  id: 't-1',
  sku: 'S',
  model: 'M',
  name: 'Reef 60',
  series: 'Reef',
  online: true,
  picture: { id: 'f-tank', url: 'http://127.0.0.1:9/tank.png', name: 'tank.png' },
};

export function demoDevice(overrides: Record<string, unknown> = {}): UserDevice {
  return UserDevice.fromMap({
    id: 'ud-1',
    userId: 'u-1',
    deviceId: 'dev-1',
    controlbox: {
      id: 'cb-1',
      name: 'Box',
      online: true,
      picture: { id: 'f-box', url: 'http://127.0.0.1:9/box.png', name: 'box.png' },
    },
    tankora: demoTankModelMap,
    name: 'Living room',
    firmwares: [],
    ...overrides,
  });
}

export interface PageWorld extends StoreWorld {
  links: FakeDeepLinks;
  exit: FakeAppExit;
}

let listeners: Subscription | null = null;

/** From now until the world closes, failed calls show their shared error toast, as in the app. */
export function showSharedErrorToasts(): void {
  listeners ??= installAppListeners();
}

export async function openPageWorld(options: StoreWorldOptions = {}): Promise<PageWorld> {
  const world = await openStoreWorld(options);
  // Every call fails before it connects.
  world.connectivity.kind = 'none';
  const links = new FakeDeepLinks();
  const exit = new FakeAppExit();
  deepLinksPort.install(links);
  appExitPort.install(exit);
  Routes.configureRoutes(createAppRouter());
  TKLocalizations.setLocale({ languageCode: 'en' });
  return { ...world, links, exit };
}

export function closePageWorld(): void {
  cleanup();
  listeners?.cancel();
  listeners = null;
  appNavigator.reset();
  act(() => {
    Toast.reset();
    HUD.reset();
    privacyConsent.reset();
  });
  deepLinksPort.reset();
  appExitPort.reset();
  closeStoreWorld();
  TKLocalizations.setLocale({ languageCode: 'en' });
}

/** Renders a navigator over the store with the given home page. */
export function renderWithNavigator(home: ReactNode): RenderResult {
  return render(
    <Provider store={rootStore}>
      <IonApp>
        <IonReactMemoryRouter future={routerFuture}>
          <NavigatorOutlet home={home} />
        </IonReactMemoryRouter>
        <PrivacyConsentLayer />
      </IonApp>
    </Provider>,
  );
}

/** Signs a user in and selects a device (or none), as the account and device operations would. */
export function signIn(device: UserDevice | null = null, user: User = demoUser): void {
  act(() => {
    rootStore.dispatch(LoginSuccessAction({ user }));
    rootStore.dispatch(UpdateCurrentUserDeviceAction({ userDevice: device }));
  });
}
