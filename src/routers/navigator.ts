import type { NavEntry } from './nav_entry.ts';
import { routeObserver } from './route_observer.ts';

/** The browser-history side of the navigator; the view binds it to the router's history. */
export interface HistoryBridge {
  push(url: string, state: NavHistoryState): void;
  replace(url: string, state: NavHistoryState): void;
  go(delta: number): void;
}

/** What each history entry of ours carries: which stack entry it stands for, and at which depth. */
export interface NavHistoryState {
  readonly navKey: string;
  readonly navIndex: number;
}

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export type StackChange = 'push' | 'replace' | 'clear';

interface Slot {
  readonly entry: NavEntry;
  readonly settle: (result: unknown) => void;
}

function navStateOf(state: unknown): Partial<NavHistoryState> {
  if (typeof state !== 'object' || state === null) return {};
  const { navKey, navIndex } = state as Record<string, unknown>;
  return {
    navKey: typeof navKey === 'string' ? navKey : undefined,
    navIndex: typeof navIndex === 'number' ? navIndex : undefined,
  };
}

// How long a history step may take to land before the next one goes out anyway.
const historyStepTimeoutMs = 1000;

/**
 * Mirrors the stack into the browser history, one history entry per page, so that the
 * browser's and Android's back step close the top page and, at the home page, leave the app.
 * Steps run in order; a step that moves in the history waits until the move has landed.
 */
class HistoryMirror {
  private bridge: HistoryBridge | null = null;
  private readonly steps: (() => boolean)[] = [];
  private landing: ReturnType<typeof setTimeout> | null = null;

  attach(bridge: HistoryBridge, entries: readonly NavEntry[]): void {
    this.detach();
    this.bridge = bridge;
    entries.forEach((entry, index) => {
      if (index === 0) this.replace(entry, 0);
      else this.push(entry, index);
    });
  }

  detach(): void {
    this.bridge = null;
    this.steps.length = 0;
    if (this.landing) clearTimeout(this.landing);
    this.landing = null;
  }

  get waiting(): boolean {
    return this.landing !== null;
  }

  push(entry: NavEntry, index: number): void {
    this.enqueue(() => {
      this.bridge?.push(entry.url, { navKey: entry.key, navIndex: index });
      return false;
    });
  }

  replace(entry: NavEntry, index: number): void {
    this.enqueue(() => {
      this.bridge?.replace(entry.url, { navKey: entry.key, navIndex: index });
      return false;
    });
  }

  back(count: number): void {
    if (count <= 0) return;
    this.enqueue(() => {
      this.bridge?.go(-count);
      return true;
    });
  }

  /** A history move has landed: the next step may go. */
  landed(): void {
    if (!this.landing) return;
    clearTimeout(this.landing);
    this.landing = null;
    this.run();
  }

  private enqueue(step: () => boolean): void {
    if (!this.bridge) return;
    this.steps.push(step);
    if (!this.landing) this.run();
  }

  private run(): void {
    while (this.bridge && !this.landing) {
      const step = this.steps.shift();
      if (!step) return;
      if (step()) this.landing = setTimeout(() => this.landed(), historyStepTimeoutMs);
    }
  }
}

let keySeed = 0;

/** A key no other entry of this run has. */
export function newEntryKey(prefix = 'page'): string {
  keySeed += 1;
  return `${prefix}-${keySeed}`;
}

function homeEntry(): NavEntry {
  return {
    key: newEntryKey('home'),
    name: '/',
    routeName: '/',
    params: new Map(),
    transition: 'slide',
    url: '/',
    page: null,
    props: {},
  };
}

/**
 * The page stack: the truth that the view renders and the browser history mirrors. Every
 * change happens at once (results settle, the route observer hears of it); the view animates
 * behind it.
 */
export class Navigator {
  private slots: Slot[] = [{ entry: homeEntry(), settle: () => {} }];
  private snapshot: readonly NavEntry[] = this.slots.map((slot) => slot.entry);
  private readonly listeners = new Set<() => void>();
  private readonly history = new HistoryMirror();
  private view: object | null = null;
  private pendingReset: ReturnType<typeof setTimeout> | null = null;

  /** The stack, bottom first; a new array after every change. */
  readonly getEntries = (): readonly NavEntry[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get top(): NavEntry {
    return this.snapshot[this.snapshot.length - 1] as NavEntry;
  }

  /** Opens an entry; settles when the page is closed, with the result it was popped with. */
  open<T = unknown>(
    entry: NavEntry,
    change: StackChange = 'push',
    fromHistory = false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const slot: Slot = { entry, settle: (result) => resolve(result as T | undefined) };
      const previous = this.slots;
      const below = previous[previous.length - 1] as Slot;
      if (change === 'clear') {
        this.slots = [slot];
        for (const old of previous) routeObserver.didRemove(old.entry);
        routeObserver.didPush(entry, undefined);
        this.publish();
        this.history.back(previous.length - 1);
        this.history.replace(entry, 0);
        for (const old of previous) old.settle(undefined);
      } else if (change === 'replace') {
        this.slots = [...previous.slice(0, -1), slot];
        routeObserver.didRemove(below.entry);
        routeObserver.didPush(entry, undefined);
        this.publish();
        this.history.replace(entry, this.slots.length - 1);
        below.settle(undefined);
      } else {
        this.slots = [...previous, slot];
        routeObserver.didPush(entry, below.entry);
        this.publish();
        if (fromHistory) this.history.replace(entry, this.slots.length - 1);
        else this.history.push(entry, this.slots.length - 1);
      }
    });
  }

  /** Closes the top page with a result; the last page is never closed. */
  pop(result?: unknown): boolean {
    return this.popTo(this.slots.length - 2, result);
  }

  /** Closes the pages above the topmost entry that passes the test; false when none does. */
  popUntil(test: (entry: NavEntry) => boolean): boolean {
    for (let index = this.slots.length - 1; index >= 0; index--) {
      if (test((this.slots[index] as Slot).entry)) {
        if (index < this.slots.length - 1) this.popTo(index);
        return true;
      }
    }
    return false;
  }

  private popTo(index: number, result?: unknown, fromHistory = false): boolean {
    if (index < 0 || index >= this.slots.length - 1) return false;
    const closed = this.slots.slice(index + 1);
    this.slots = this.slots.slice(0, index + 1);
    const top = this.slots[index] as Slot;
    const [last, ...others] = [...closed].reverse();
    for (const slot of others) routeObserver.didRemove(slot.entry);
    if (last) routeObserver.didPop(last.entry, top.entry);
    this.publish();
    if (!fromHistory) this.history.back(closed.length);
    closed.forEach((slot, at) => {
      slot.settle(at === closed.length - 1 ? result : undefined);
    });
    return true;
  }

  /** Starts over with a new home page; every open page settles without a result. */
  reset(): void {
    if (this.pendingReset) clearTimeout(this.pendingReset);
    this.pendingReset = null;
    const previous = this.slots;
    const home = homeEntry();
    this.slots = [{ entry: home, settle: () => {} }];
    routeObserver.clear();
    this.publish();
    this.history.back(previous.length - 1);
    this.history.replace(home, 0);
    for (const slot of previous) slot.settle(undefined);
  }

  /**
   * A view starts showing the stack. A view that goes away leaves a fresh stack behind, but
   * only after a moment: React's strict mode unmounts and mounts the same view at once, and
   * that must not close its pages.
   */
  attachView(view: object): void {
    if (this.pendingReset) {
      clearTimeout(this.pendingReset);
      this.pendingReset = null;
      if (this.view !== view) this.reset();
    }
    this.view = view;
  }

  detachView(view: object): void {
    if (this.view !== view) return;
    this.pendingReset = setTimeout(() => {
      this.view = null;
      this.reset();
    });
  }

  attachHistory(bridge: HistoryBridge): void {
    this.history.attach(bridge, this.snapshot);
  }

  detachHistory(): void {
    this.history.detach();
  }

  /**
   * A history change that the view saw. Our own steps are recognised by their state; a step
   * back or forward by the user closes pages or is undone; anything else pushed or replaced
   * from outside is handed to `adopt`, which opens it as a route.
   */
  historyChanged(state: unknown, action: HistoryAction, adopt: (change: 'push' | 'replace') => void): void {
    const { navKey, navIndex } = navStateOf(state);
    const at = navKey === undefined ? -1 : this.snapshot.findIndex((entry) => entry.key === navKey);
    if (action !== 'POP') {
      if (navKey === undefined) adopt(action === 'PUSH' ? 'push' : 'replace');
      return;
    }
    if (this.history.waiting) {
      this.history.landed();
      return;
    }
    const topIndex = this.slots.length - 1;
    if (at >= 0 && at < topIndex) this.popTo(at, undefined, true);
    else if (at < 0 && navIndex !== undefined && navIndex > topIndex) {
      // Forward into a page that was closed: step back to where the stack is.
      this.history.back(navIndex - topIndex);
    }
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
