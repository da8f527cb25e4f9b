import { IonPage } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { markFirstContent } from '../../common/utils/first_content.ts';
import { AppFutureBuilder } from '../../components/custom_future_builder/index.tsx';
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

// The root page's code comes in its own chunk, fetched while the start steps run: the first
// screen paints without it.
const rootModule = () => import('../root_page/root_page.tsx');
const rootPage = lazyPage(() => rootModule().then((m) => m.RootPage));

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

/** The start steps of one entrance page; their code, like the root page's, comes after the first paint. */
class EntranceSession {
  private starter: EntranceStart | null = null;
  private disposed = false;
  begun = false;

  constructor(private readonly store: StoreHandle) {}

  /**
   * The first run starts everything; a retry runs the start steps again (everything, should
   * the first run not have got as far as starting). The result counts once the root page's
   * code is there too. No step runs before the loading view has been painted.
   */
  async run(): Promise<boolean> {
    this.begun = true;
    // The code loads while the loading view paints; the steps start once it has been painted.
    const code = import('./entrance_start.ts');
    await afterPaint();
    // The page's own loading view is on screen: the same view drawn by index.html goes.
    document.getElementById('boot')?.remove();
    const steps = code.then(({ EntranceStart }) => {
      if (this.disposed) return false;
      this.starter ??= new EntranceStart(this.store);
      // A stored user will see the signed-in pages: their code loads beside the start steps.
      const pages = this.starter.hasStoredUser()
        ? rootModule().then((m) => m.preloadSignedInPages())
        : Promise.resolve();
      const run = this.starter.started ? this.starter.initApp() : this.starter.start();
      return Promise.all([run, pages]).then(([ready]) => ready);
    });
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

  // Before the first paint, so the loading view is the first thing shown.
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
        <AppFutureBuilder future={future} onRetry={retry} builder={() => rootPage.render({})} />
      </PageBody>
    </IonPage>
  );
}
