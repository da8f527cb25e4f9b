// Test harness for the navigator: the real route table plus a few probe pages that log when
// they mount and unmount and show the parameters they were given. Never imported by the app.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, type RenderResult, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { type Location, useLocation, useNavigate } from 'react-router-dom';
import { type AppNavigatorProps, NavigatorOutlet } from '../app_navigator.tsx';
import type { AppRouter } from '../app_router.ts';
import { appNavigator } from '../navigator.ts';
import { lazyPage } from '../page_loader.ts';
import { useRouteAware, useRouteEntry } from '../route_observer.ts';
import { createAppRouter, routePages } from '../route_pages.tsx';
import { firstParam } from '../route_path.ts';
import { Routes } from '../routes.ts';

export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** What the probe pages did, in order: "mount a", "unmount a", "covered b", "uncovered a". */
export const probeLog: string[] = [];

/** The probes that Ionic's page transition brought in (its ionViewDidEnter), in order. */
export const enteredLog: string[] = [];

/** Every view life-cycle event the probes heard, in order: "willEnter a", "didLeave home". */
export const lifeCycleLog: string[] = [];

/** Grows at each reset, so an unmount of the last test is not logged in the next one. */
let logGeneration = 0;

export interface ProbeProps {
  readonly label: string;
  readonly params: Record<string, string[]>;
}

function Probe({ label, params }: ProbeProps) {
  const entry = useRouteEntry();
  // Logs the page's real mount and unmount, not StrictMode's rehearsal of them: its remount
  // comes at once and finds the same ref.
  const shown = useRef<{ label: string; leaving: boolean } | null>(null);
  useEffect(() => {
    const last = shown.current;
    if (last?.label === label && last.leaving) {
      last.leaving = false;
    } else {
      probeLog.push(`mount ${label}`);
      shown.current = { label, leaving: false };
    }
    const current = shown.current;
    return () => {
      if (!current) return;
      current.leaving = true;
      const generation = logGeneration;
      queueMicrotask(() => {
        if (current.leaving && generation === logGeneration) probeLog.push(`unmount ${label}`);
      });
    };
  }, [label]);
  useIonViewWillEnter(() => {
    lifeCycleLog.push(`willEnter ${label}`);
  });
  useIonViewDidEnter(() => {
    enteredLog.push(label);
    lifeCycleLog.push(`didEnter ${label}`);
  });
  useIonViewWillLeave(() => {
    lifeCycleLog.push(`willLeave ${label}`);
  });
  useIonViewDidLeave(() => {
    lifeCycleLog.push(`didLeave ${label}`);
  });
  useRouteAware({
    onCovered: () => probeLog.push(`covered ${label}`),
    onUncovered: () => probeLog.push(`uncovered ${label}`),
  });
  return (
    <IonPage data-testid={`probe-${label}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{label}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <pre data-testid={`params-${label}`}>{JSON.stringify(params)}</pre>
        <p data-testid={`entry-${label}`}>{entry?.name}</p>
      </IonContent>
    </IonPage>
  );
}

/** The home page of the tests. */
export function ProbeHome() {
  return <Probe label="home" params={{}} />;
}

const probePage = lazyPage(async () => Probe);

/** The app's router with probe routes "test/a" to "test/d" whose label is the route's last letter. */
export function configureTestRoutes(): AppRouter {
  const probes = Object.fromEntries(['a', 'b', 'c', 'd'].map((name) => [`test/${name}`, probePage]));
  const router = createAppRouter({ ...routePages, routes: { ...routePages.routes, ...probes } });
  Routes.configureRoutes(router);
  for (const name of ['a', 'b', 'c', 'd']) {
    router.define({
      name: `test/${name}`,
      page: null,
      params: (params) => ({
        label: firstParam(params, 'label') ?? name,
        params: Object.fromEntries(params),
      }),
    });
  }
  return router;
}

/** The router's history as the user moves in it: the system back and forward steps. */
export const userHistory = {
  location: null as Location | null,
  go: (_delta: number): void => {
    throw new Error('no navigator rendered');
  },
  /** A push that does not come from Routes, as a react-router link makes one. */
  push: (_path: string): void => {
    throw new Error('no navigator rendered');
  },
};

function HistoryProbe() {
  const navigate = useNavigate();
  const location = useLocation();
  userHistory.location = location;
  userHistory.go = (delta) => navigate(delta);
  userHistory.push = (path) => navigate(path);
  return null;
}

export function renderNavigator(props: AppNavigatorProps = {}): RenderResult {
  return render(
    <IonApp>
      <IonReactMemoryRouter future={routerFuture}>
        <HistoryProbe />
        <NavigatorOutlet home={<ProbeHome />} {...props} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** The probe's page element once it is the visible page. */
export async function shownProbe(label: string): Promise<HTMLElement> {
  const page = await screen.findByTestId(`probe-${label}`);
  await waitFor(() => {
    if (!isShown(page)) throw new Error(`probe ${label} is not shown`);
  });
  return page;
}

export function isShown(page: HTMLElement): boolean {
  return (
    page.isConnected &&
    !page.classList.contains('ion-page-hidden') &&
    !page.classList.contains('ion-page-invisible') &&
    getComputedStyle(page).display !== 'none'
  );
}

/** The probes that are mounted now, bottom first. */
export function mountedProbes(): string[] {
  return [...document.querySelectorAll('[data-testid^="probe-"]')].map((el) =>
    (el.getAttribute('data-testid') ?? '').slice('probe-'.length),
  );
}

/** Unmounts the navigator and starts the stack over; each test begins on a fresh home page. */
export function resetNavigator(): void {
  cleanup();
  appNavigator.reset();
  logGeneration += 1;
  probeLog.length = 0;
  enteredLog.length = 0;
  lifeCycleLog.length = 0;
}
