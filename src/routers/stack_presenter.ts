import type { NavEntry } from './nav_entry.ts';
import type { Navigator } from './navigator.ts';
import { pageAnimation, slideTransitionAnimation } from './page_transitions.ts';
import { PressOrigin } from './press_origin.ts';

/**
 * The outlet element as Ionic types it. Its `commit` and `swipeHandler` are marked internal by
 * Ionic: the stack's contract test (`stack_contract.browser.test.tsx`) shows when they drift.
 */
export type TransitionOutlet = HTMLIonRouterOutletElement;

// A page that never renders an IonPage gets no slide; waiting longer would only delay it.
const pageMountTimeoutMs = 1000;

function last<T>(list: readonly T[]): T {
  return list[list.length - 1] as T;
}

function reveal(el: HTMLElement): void {
  el.classList.remove('ion-page-invisible', 'ion-page-hidden');
  el.removeAttribute('aria-hidden');
}

function hide(el: HTMLElement): void {
  el.classList.add('ion-page-hidden');
  el.setAttribute('aria-hidden', 'true');
}

/**
 * Brings what is mounted in the outlet in line with the navigator's stack, one transition at a
 * time. An opened page is mounted and slides in over the page below; a closed page slides out
 * and is then unmounted; pages that a clear-stack or pop-until takes away are unmounted at once.
 * Covered pages stay mounted but hidden, as on a phone's navigation stack.
 */
export class StackPresenter {
  private mounted: readonly NavEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly pageEls = new Map<string, HTMLElement>();
  private readonly pageWaiters = new Map<string, () => void>();
  private outlet: TransitionOutlet | null = null;
  private unannounced: HTMLElement | null = null;
  private running = false;
  private moving = false;
  private swipe: Swipe | null = null;
  private stopNavigator: (() => void) | null = null;
  private readonly press = new PressOrigin();

  constructor(private readonly navigator: Navigator) {
    this.mounted = navigator.getEntries();
  }

  readonly getMounted = (): readonly NavEntry[] => this.mounted;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    this.press.start();
    this.navigator.attachView(this);
    this.stopNavigator = this.navigator.subscribe(() => this.schedule());
    // The stack may have moved on between the first render and now.
    if (!this.running && last(this.mounted) !== this.navigator.top)
      this.setMounted(this.navigator.getEntries());
    this.schedule();
  }

  stop(): void {
    this.swipe?.stopWatch();
    this.press.stop();
    this.stopNavigator?.();
    this.stopNavigator = null;
    this.navigator.detachView(this);
  }

  readonly setOutlet = (outlet: TransitionOutlet | null): void => {
    this.outlet = outlet;
    if (outlet) outlet.swipeHandler = this.swipeHandler;
    this.announceEntered();
  };

  /**
   * A page shown without a move (the first page, or one shown after a hard switch) still hears
   * that it entered; the outlet, mounted after its pages, may come later than the page.
   */
  private announceEntered(): void {
    const el = this.unannounced;
    if (!el || !this.outlet) return;
    this.unannounced = null;
    if (el.isConnected) void this.outlet.commit(el, undefined, { showGoBack: this.mounted.length > 1 });
  }

  /** Each page's IonPage reports its element here when it mounts. */
  registerPage(entry: NavEntry, el: HTMLElement): void {
    const before = this.pageEls.get(entry.key);
    this.pageEls.set(entry.key, el);
    if (before && before !== el) {
      // The page took the place of its loading stand-in.
      el.style.zIndex = before.style.zIndex;
      if (!before.classList.contains('ion-page-invisible')) el.classList.remove('ion-page-invisible');
      if (before.classList.contains('ion-page-hidden')) hide(el);
    } else if (!this.moving && this.mounted.includes(entry)) {
      if (entry === last(this.mounted) && el.classList.contains('ion-page-invisible')) this.unannounced = el;
      this.showSettled();
      this.announceEntered();
    }
    const waiter = this.pageWaiters.get(entry.key);
    this.pageWaiters.delete(entry.key);
    waiter?.();
  }

  private setMounted(entries: readonly NavEntry[]): void {
    if (entries === this.mounted) return;
    this.mounted = entries;
    for (const key of [...this.pageEls.keys()]) {
      if (!entries.some((entry) => entry.key === key)) this.pageEls.delete(key);
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Top page shown, every other page hidden. */
  private showSettled(): void {
    const top = last(this.mounted);
    for (const entry of this.mounted) {
      const el = this.pageEls.get(entry.key);
      if (!el) continue;
      if (entry === top) {
        reveal(el);
        el.classList.toggle('can-go-back', this.mounted.length > 1);
      } else hide(el);
    }
  }

  private schedule(): void {
    if (!this.running && !this.swipe) void this.run();
  }

  private pageElement(entry: NavEntry): Promise<HTMLElement | undefined> {
    const known = this.pageEls.get(entry.key);
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pageWaiters.delete(entry.key);
        resolve(undefined);
      }, pageMountTimeoutMs);
      this.pageWaiters.set(entry.key, () => {
        clearTimeout(timer);
        resolve(this.pageEls.get(entry.key));
      });
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.stopNavigator) {
        const target = this.navigator.getEntries();
        const from = last(this.mounted);
        const to = last(target);
        if (from === to) {
          this.setMounted(target);
          this.showSettled();
          if (this.navigator.getEntries() === target) return;
          continue;
        }
        const back = this.mounted.includes(to);
        if (!back && to.page) {
          await to.page.preload().catch(() => {});
          if (this.navigator.getEntries() !== target) continue;
        }
        const keep = target.slice(0, -1);
        // The leaving page stays mounted until it has slid away; the rest that left go now.
        this.setMounted(back ? [...target, from] : keep.includes(from) ? target : [...keep, from, to]);
        this.moving = true;
        const enteringEl = await this.pageElement(to);
        const leavingEl = this.pageEls.get(from.key);
        if (enteringEl && this.outlet) {
          await this.outlet.commit(enteringEl, leavingEl, {
            direction: back ? 'back' : 'forward',
            animationBuilder: pageAnimation(back ? from.transition : to.transition),
            showGoBack: target.length > 1,
          });
        }
        if (leavingEl) hide(leavingEl);
        this.moving = false;
        this.setMounted(target);
        this.showSettled();
      }
    } finally {
      this.running = false;
      this.moving = false;
    }
  }

  private readonly swipeHandler = {
    canStart: (): boolean => {
      const entries = this.navigator.getEntries();
      return (
        !this.running &&
        !this.swipe &&
        !this.press.keepsSideways() &&
        entries === this.mounted &&
        entries.length > 1 &&
        last(entries).transition === 'slide'
      );
    },
    onStart: (): void => {
      const top = last(this.mounted);
      const below = this.mounted[this.mounted.length - 2] as NavEntry;
      const enteringEl = this.pageEls.get(below.key);
      const leavingEl = this.pageEls.get(top.key);
      const outlet = this.outlet;
      if (!enteringEl || !leavingEl || !outlet) return;
      const moved = outlet
        .commit(enteringEl, leavingEl, {
          direction: 'back',
          animationBuilder: slideTransitionAnimation,
          showGoBack: this.mounted.length > 2,
          progressAnimation: true,
        })
        .catch(() => false);
      const swipe: Swipe = { top, moved, ended: false, stopWatch: () => {} };
      this.swipe = swipe;
      swipe.stopWatch = this.watchRelease(outlet, swipe);
    },
    onEnd: (shouldComplete: boolean): void => {
      const swipe = this.swipe;
      if (!swipe) return;
      swipe.ended = true;
      swipe.stopWatch();
      // The outlet finishes its own bookkeeping of the move first.
      void swipe.moved.then(() => this.endSwipe(swipe, shouldComplete));
    },
  };

  /**
   * With the page animations off there is nothing for the finger to drag, and Ionic's gesture
   * then never reports the end of the swipe: without this the stack would wait for it forever.
   * When the finger lifts and no end has come once the move is done, the swipe is ended here:
   * the page closes when it was let go past the middle of the outlet, as a dragged one would.
   */
  private watchRelease(outlet: HTMLElement, swipe: Swipe): () => void {
    const view = outlet.ownerDocument.defaultView;
    if (!view) return () => {};
    const released = (event: PointerEvent) => {
      stop();
      const box = outlet.getBoundingClientRect();
      const pastMiddle = event.type === 'pointerup' && event.clientX - box.left > box.width / 2;
      void swipe.moved.then(() => {
        if (!swipe.ended) this.endSwipe(swipe, pastMiddle);
      });
    };
    const stop = () => {
      view.removeEventListener('pointerup', released, true);
      view.removeEventListener('pointercancel', released, true);
    };
    view.addEventListener('pointerup', released, true);
    view.addEventListener('pointercancel', released, true);
    return stop;
  }

  private endSwipe(swipe: Swipe, shouldComplete: boolean): void {
    if (this.swipe !== swipe) return;
    swipe.ended = true;
    this.swipe = null;
    if (shouldComplete && this.navigator.top === swipe.top) {
      // The page has already slid away under the finger: close it without a second slide.
      this.setMounted(this.mounted.filter((entry) => entry !== swipe.top));
      this.navigator.pop();
    }
    this.showSettled();
    this.schedule();
  }
}

interface Swipe {
  readonly top: NavEntry;
  readonly moved: Promise<unknown>;
  /** Ionic reported the end, or the stack ended it itself. */
  ended: boolean;
  stopWatch: () => void;
}
