import { IonApp } from '@ionic/react';
import {
  lazy,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { Provider, useStore } from 'react-redux';
import { useLocation } from 'react-router-dom';
import { GuardBoundary } from './app_sentry.ts';
import { type TKLocale, TKLocalizations } from './common/localization/tk_localizations.ts';
import { Toast } from './common/utils/toast.ts';
import { ProgressHudView } from './components/hud/progress_hud.tsx';
import { ToastOverlay } from './components/hud/toast_overlay.tsx';
import { Entrance } from './pages/entrance/entrance.tsx';
import { privacyConsent } from './pages/entrance/privacy_consent.ts';
import { AppNavigator, PageRebuildContext } from './routers/app_navigator.tsx';
import type { AppState } from './store/app_state.ts';
import { useAppSelector } from './store/hooks.ts';
import { rootStore } from './store/root_store.ts';
import './common/style/design_size.css';
import './common/style/safe_area.css';
import './common/style/phone_column.css';
import './common/style/more_contrast.css';
// The theme of the global state (the app has one) as CSS variables, computed by the build.
import 'virtual:theme.css';

/** "zh-Hans-CN", "zh-Hant-TW", "en": the locale as a language tag. */
export function languageTag(locale: TKLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/** Every state the store announces rebuilds the app, without comparing states. */
function useAnnouncedState(): AppState {
  const store = useStore();
  const getState = store.getState as () => AppState;
  return useSyncExternalStore(store.subscribe, getState, getState);
}

/**
 * Around each page of the navigator. A page that fails to render is left empty (the error is
 * reported) until the location changes or the store announces a new state.
 */
function PageBoundary({ children }: { children: ReactNode }) {
  const location = useLocation();
  const state = useAnnouncedState();
  // Every navigation gives a new location, even back to the same path.
  const resetKey = useMemo(() => ({ location, state }), [location, state]);
  // Each announced state rebuilds the page below, not the app around it.
  return (
    <PageRebuildContext.Provider value={state}>
      <GuardBoundary resetKey={resetKey}>{children}</GuardBoundary>
    </PageRebuildContext.Provider>
  );
}

/** The loading overlay, tried again with the next state should it ever fail to render. */
function HudArea() {
  const state = useAnnouncedState();
  return (
    <GuardBoundary resetKey={state}>
      <ProgressHudView />
    </GuardBoundary>
  );
}

// The dialog's code loads when the question comes (a second into a first start), not with the
// first screen: a returning user is never asked.
const PrivacyConsentLayer = lazy(() =>
  import('./pages/entrance/privacy_dialog.tsx').then((m) => ({ default: m.PrivacyConsentLayer })),
);

/** The privacy question above the page stack, tried again with the next question should it fail. */
function PrivacyArea() {
  const ask = useSyncExternalStore(privacyConsent.subscribe, privacyConsent.current, privacyConsent.current);
  // Once asked, the layer stays for the run, as it did when it was always there.
  const [asked, setAsked] = useState(false);
  if (ask !== null && !asked) setAsked(true);
  return (
    <GuardBoundary resetKey={ask}>
      {asked && (
        <Suspense fallback={null}>
          <PrivacyConsentLayer />
        </Suspense>
      )}
    </GuardBoundary>
  );
}

/** The toast overlay, tried again with the next toast should it ever fail to render. */
function ToastArea() {
  const toasts = useSyncExternalStore(Toast.subscribe, Toast.current, Toast.current);
  return (
    <GuardBoundary resetKey={toasts}>
      <ToastOverlay />
    </GuardBoundary>
  );
}

/**
 * The app around the pages. It draws again only for a new locale or string table (then all of
 * it, so that texts read outside useI18n follow); the pages rebuild after each action by themselves.
 */
function AppShell() {
  const locale = useAppSelector((state) => state.globalState.locale);
  // A newly chosen language's table may arrive a moment after the choice: rebuild then too.
  useSyncExternalStore(TKLocalizations.subscribe, TKLocalizations.i18n, TKLocalizations.i18n);
  const tag = languageTag(locale);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Before paint: a language change shows up in one frame, texts read outside useI18n included.
  useLayoutEffect(() => {
    const before = TKLocalizations.currentLocale();
    TKLocalizations.setLocale(locale);
    document.documentElement.lang = tag;
    if (languageTag(before) !== languageTag(TKLocalizations.currentLocale())) rebuild();
  }, [locale, tag]);

  return (
    <IonApp>
      <AppNavigator home={<Entrance />} pageBoundary={PageBoundary} />
      <PrivacyArea />
      <HudArea />
    </IonApp>
  );
}

/**
 * The root of the view tree: design-size scaling (the variables of design_size.css), the
 * toast overlay, the store, and the navigator in the locale and theme of the global state.
 */
export function TankoraApp() {
  return (
    <>
      <Provider store={rootStore}>
        <AppShell />
      </Provider>
      <ToastArea />
    </>
  );
}
