import { IonPage } from '@ionic/react';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { firstContentPainted, markFirstContent } from '../../common/utils/first_content.ts';
import { lazyModule } from '../../common/utils/lazy_module.ts';
import { AppFutureBuilder, knownFuture } from '../../components/custom_future_builder/index.tsx';
// With the first screen, not with the start steps: the browser build reads its start link from
// the address as the page loads, before the navigator rewrites it.
import '../../platform/deep_links/index.ts';
import { lazyPage } from '../../routers/page_loader.ts';
import { useAppStore } from '../../store/hooks.ts';
import type { StoreHandle } from '../../store/store_types.ts';
import { PageBody } from '../root_page/page_frame.tsx';
import type { EntranceStart } from './entrance_start.ts';
import './entrance.css';
import { useStatusBarContent } from '../common/status_bar_content.ts';

// The root page's code and the start steps' come in their own chunks, fetched beside the entry
// (index.html preloads them) and loaded while the settings open (preloadEntrance).
const rootModule = () => import('../root_page/root_page.tsx');
const rootPage = lazyPage(() => rootModule().then((m) => m.RootPage));
// Set by preloadEntrance: only a start prepared that way draws the root page in its first frame.
let rootPageLoaded = false;
const startCode = lazyModule(() => import('./entrance_start.ts'));
type StartCode = typeof import('./entrance_start.ts');

/**
 * Loads the start steps' code and the root page's before the app is first shown, so that a start
 * whose outcome is known at once (nobody to restore, the configuration stored) draws the root
 * page in its first frame. Never fails: without it the page loads them itself.
 */
export function preloadEntrance(): Promise<void> {
  const root = rootPage.preload().then(() => {
    rootPageLoaded = true;
  });
  return Promise.all([startCode.load(), root]).then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the current frame has been painted (or soon, where no frames come: a hidden tab). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** The view index.html draws before any script runs; the same as the page's loading view. */
function removeBootView(): void {
  document.getElementById('boot')?.remove();
}

/** Takes the boot view away in the frame that first paints what it holds (the root page). */
function WithoutBootView({ children }: { children: ReactNode }) {
  useLayoutEffect(removeBootView, []);
  return children;
}

/** The start steps of one entrance page; their code, like the root page's, is preloaded beside the entry. */
class EntranceSession {
  private starter: EntranceStart | null = null;
  private disposed = false;
  begun = false;

  constructor(private readonly store: StoreHandle) {}

  /**
   * The first run starts everything; a retry runs the start steps again (everything, should
   * the first run not have got as far as starting). The result counts once the root page's
   * code is there too. The steps start as soon as their code is there: until they end, the
   * view index.html drew looks the same as the loading view below it.
   */
  run(): Promise<boolean> {
    this.begun = true;
    // Once the page's own loading view has been painted, the same view drawn by index.html goes
    // (a root page shown before that takes it away itself, see WithoutBootView).
    void afterPaint().then(removeBootView);
    let known = false;
    const begin = ({ EntranceStart }: StartCode): Promise<boolean> => {
      if (this.disposed) return Promise.resolve(false);
      // Push starts once the first content has been painted: nothing on it needs push.
      this.starter ??= new EntranceStart(this.store, firstContentPainted);
      // A stored user will see the signed-in pages: their code loads beside the start steps.
      const pages = this.starter.hasStoredUser()
        ? rootModule().then((m) => m.preloadSignedInPages())
        : Promise.resolve();
      known = rootPageLoaded && this.starter.readyAtOnce();
      const run = this.starter.started ? this.starter.initApp() : this.starter.start();
      return Promise.all([run, pages]).then(([ready]) => ready);
    };
    // With the code there, the steps start now; their outcome may be known at once.
    let steps: Promise<boolean>;
    try {
      const code = startCode.loaded();
      steps = code ? begin(code) : startCode.load().then(begin);
    } catch (error) {
      steps = Promise.reject(error);
    }
    const result = this.finish(steps);
    return known ? knownFuture(result, true) : result;
  }

  private async finish(steps: Promise<boolean>): Promise<boolean> {
    try {
      const [ready] = await Promise.all([steps, rootPage.preload()]);
      return ready;
    } finally {
      // The root page or the error view is drawn next: the first content of the run.
      void afterPaint().then(markFirstContent);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.starter?.dispose();
  }
}

/**
 * The navigator's home page, the first page of every run: it asks for the privacy consent (the
 * dialog itself shows above the whole stack, see PrivacyConsentLayer), starts push after it, follows deep links, restores the sign-in, makes sure the API hosts
 * are known, and then shows the root page in its own place. It stays at the bottom of the
 * stack until the first navigation that clears it.
 */
export function Entrance() {
  useStatusBarContent('light');
  const store = useAppStore();
  const [session] = useState(() => new EntranceSession(store));
  const [future, setFuture] = useState<Promise<boolean>>();
  const leaving = useRef(false);

  // Before the first paint, so the first frame shows the loading view (or the root page, when
  // the start's outcome is known at once).
  useLayoutEffect(() => {
    leaving.current = false;
    if (!session.begun) setFuture(session.run());
    return () => {
      // Strict mode takes a page down and up again at once: that is no end of the page.
      leaving.current = true;
      queueMicrotask(() => {
        if (leaving.current) session.dispose();
      });
    };
  }, [session]);

  const retry = useCallback(() => setFuture(session.run()), [session]);

  return (
    <IonPage className="entrance-page" data-testid="entrance-page">
      <PageBody>
        <AppFutureBuilder
          future={future}
          onRetry={retry}
          builder={() => <WithoutBootView>{rootPage.render({})}</WithoutBootView>}
        />
      </PageBody>
    </IonPage>
  );
}
