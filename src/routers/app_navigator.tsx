// Ionic draws and moves the pages: the ion-router-outlet element runs its page transitions
// (and the swipe back), IonPage, back buttons and the view life-cycle hooks work as usual.
// The stack itself is ours (see navigator.ts): Ionic's React stack manager matches pages by
// path, so opening a route again would reuse its page; it keeps the root page mounted on a
// replace, and it has no page results or pop-until.
import {
  DefaultIonLifeCycleContext,
  IonContent,
  IonLifeCycleContext,
  IonPage,
  IonRouterContext,
  type IonRouterContextState,
  IonRouterOutlet,
  NavContext,
  type NavContextState,
  StackContext,
  type StackContextState,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  type ComponentType,
  cloneElement,
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { NavEntry } from './nav_entry.ts';
import { appNavigator, type HistoryBridge } from './navigator.ts';
import { prefetchOpenable } from './prefetch.ts';
import { RouteEntryContext } from './route_observer.ts';
import { Routes } from './routes.ts';
import { StackPresenter } from './stack_presenter.ts';

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export interface AppNavigatorProps {
  /** The first page, at "/": the entrance page in the app. */
  home?: ReactNode;
  /** Wraps every page, for example in an error boundary. */
  pageBoundary?: ComponentType<{ children: ReactNode }>;
}

/** Shown at "/" until the app hands over its home page. */
function HomePlaceholder() {
  return (
    <IonPage>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

// Ionic's own stack manager stays out of the way: nested outlets render what they are given.
function PassThrough({ children }: { children?: ReactNode }) {
  return children;
}

/** "/mine/about_page?x=1" from Ionic's router links becomes a route path. */
function routePathOf(path: string): string {
  return path.replace(/^\/+/, '');
}

// Ionic's back buttons, router links and useIonRouter all go through our navigation.
const navContext: NavContextState = {
  getIonRoute: () => undefined,
  getStackManager: () => PassThrough,
  goBack: () => {
    Routes.pop();
  },
  navigate: (path, direction, action) => {
    void Routes.navigateTo(routePathOf(path), {
      clearStack: direction === 'root',
      replace: action === 'replace',
    });
  },
  hasIonicRouter: () => true,
  routeInfo: undefined,
  setCurrentTab: () => {},
  changeTab: (_tab, path) => {
    void Routes.navigateTo(routePathOf(path));
  },
  resetTab: () => {},
};

// Without an Ionic router above it, IonRouterOutlet is the bare element and hands us its ref.
const bareOutletContext: NavContextState = { ...navContext, hasIonicRouter: () => false };

// Ionic's route information has no counterpart here; nothing of ours reads it.
const ionRouterContext = {
  push: (path, direction, action) => navContext.navigate(path, direction, action),
  back: () => Routes.pop(),
  navigateRoot: (path) => {
    void Routes.navigateTo(routePathOf(path), { clearStack: true });
  },
  canGoBack: () => appNavigator.getEntries().length > 1,
  nativeBack: () => Routes.pop(),
} satisfies Omit<IonRouterContextState, 'routeInfo'> as unknown as IonRouterContextState;

/** Keeps the router's history in step with the stack, and reports the user's back and forward steps. */
function HistoryBinding() {
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const latestNavigate = useRef(navigate);
  const firstLocation = useRef(location);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });
  useEffect(() => {
    const bridge: HistoryBridge = {
      push: (url, state) => latestNavigate.current(url, { state }),
      replace: (url, state) => latestNavigate.current(url, { replace: true, state }),
      go: (delta) => latestNavigate.current(delta),
    };
    appNavigator.attachHistory(bridge);
    return () => appNavigator.detachHistory();
  }, []);
  useEffect(() => {
    if (location === firstLocation.current) return;
    appNavigator.historyChanged(location.state, action, (change) =>
      Routes.adoptPath(location.pathname + location.search, change),
    );
  }, [location, action]);
  return null;
}

/**
 * Every change of its value draws the mounted pages again, and only them: the app gives the
 * store's state, so the screens rebuild after each action while the tree above them stays.
 */
export const PageRebuildContext = createContext<unknown>(undefined);

function PageContent({ entry, home }: { entry: NavEntry; home: ReactNode }) {
  useContext(PageRebuildContext);
  if (entry.page) return entry.page.render(entry.props);
  // A new element, so that the home page is drawn again too.
  return isValidElement(home) ? cloneElement(home) : (home ?? <HomePlaceholder />);
}

// A push or a pop changes the list of mounted pages, not the pages below: they are drawn again
// only when the rebuild context changes (after a store action), not on every move of the stack.
const EntryView = memo(function EntryView({
  entry,
  presenter,
  home,
  Boundary,
}: {
  entry: NavEntry;
  presenter: StackPresenter;
  home: ReactNode;
  Boundary: ComponentType<{ children: ReactNode }> | undefined;
}) {
  const stack = useMemo<StackContextState>(
    () => ({ registerIonPage: (el) => presenter.registerPage(entry, el), isInOutlet: () => true }),
    [entry, presenter],
  );
  // Each page hears its own useIonViewWillEnter and friends.
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const content = (
    <Suspense fallback={<IonPage />}>
      <PageContent entry={entry} home={home} />
    </Suspense>
  );
  return (
    <RouteEntryContext.Provider value={entry}>
      <StackContext.Provider value={stack}>
        <IonLifeCycleContext.Provider value={lifeCycle}>
          {Boundary ? <Boundary>{content}</Boundary> : content}
        </IonLifeCycleContext.Provider>
      </StackContext.Provider>
    </RouteEntryContext.Provider>
  );
});

/** The page stack inside an Ionic router (`IonReactRouter` in the app, `IonReactMemoryRouter` in tests). */
export function NavigatorOutlet({ home, pageBoundary }: AppNavigatorProps) {
  const [presenter] = useState(() => new StackPresenter(appNavigator));
  const mounted = useSyncExternalStore(presenter.subscribe, presenter.getMounted, presenter.getMounted);
  const outletRef = useCallback(
    (el: HTMLIonRouterOutletElement | null) => presenter.setOutlet(el),
    [presenter],
  );
  useEffect(() => {
    presenter.start();
    return () => presenter.stop();
  }, [presenter]);
  // The screens the top page can open are fetched while the app is idle.
  const top = mounted.at(-1)?.routeName;
  useEffect(() => (top === undefined ? undefined : prefetchOpenable(top)), [top]);
  return (
    <>
      <HistoryBinding />
      {/* Outside an Ionic router context the outlet is the bare element, which runs our transitions. */}
      <NavContext.Provider value={bareOutletContext}>
        <IonRouterOutlet ref={outletRef}>
          <NavContext.Provider value={navContext}>
            <IonRouterContext.Provider value={ionRouterContext}>
              {mounted.map((entry) => (
                <EntryView
                  key={entry.key}
                  entry={entry}
                  presenter={presenter}
                  home={home}
                  Boundary={pageBoundary}
                />
              ))}
            </IonRouterContext.Provider>
          </NavContext.Provider>
        </IonRouterOutlet>
      </NavContext.Provider>
    </>
  );
}

/**
 * The app's navigator: the home page at "/", every registered route above it, the not-found
 * page for any other path.
 */
export function AppNavigator(props: AppNavigatorProps) {
  return (
    <IonReactRouter future={routerFuture}>
      <NavigatorOutlet {...props} />
    </IonReactRouter>
  );
}
