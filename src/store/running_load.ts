import { sameItems } from '../common/utils/same_items.ts';

/** Whether a load may answer with one already on its way instead of asking again. */
export interface JoinOptions {
  /**
   * A screen that opens wants what is there now: it may share a load that is running or that has
   * just succeeded. A reload after a change never does, since a load that began before the change
   * may not show it.
   */
  readonly joinRunning?: boolean;
}

/** How long a succeeded load still answers a screen that opens. */
export const sharedLoadMs = 2000;

interface Entry<T> {
  readonly key: readonly unknown[];
  readonly reply: Promise<T>;
  /** When it succeeded; null while it runs. */
  succeededAt: number | null;
}

/** Every shared load, so that a sign-out can forget them all. */
const everyLoad = new Set<{ forget(): void }>();

/**
 * Forgets every shared load: after a sign-out nothing loaded for the old session answers a
 * screen, even when the same user signs in again at once (whose new state holds nothing yet).
 */
export function forgetSharedLoads(): void {
  for (const load of everyLoad) load.forget();
}

/**
 * The last load of a kind, for whom. Two screens that open one right after the other (the page
 * below the sign-in page and the new first page; the reload after a rename and the dashboard
 * that opens next) then send one request.
 */
export class RunningLoad<T> {
  private last: Entry<T> | null = null;

  constructor(private readonly succeeded: (value: T) => boolean) {
    everyLoad.add(this);
  }

  forget(): void {
    this.last = null;
  }

  run(key: readonly unknown[], options: JoinOptions, start: () => Promise<T>): Promise<T> {
    const last = this.last;
    if (
      options.joinRunning === true &&
      last !== null &&
      sameItems(last.key, key) &&
      (last.succeededAt === null || Date.now() - last.succeededAt <= sharedLoadMs)
    ) {
      return last.reply;
    }
    const reply = start();
    const entry: Entry<T> = { key, reply, succeededAt: null };
    this.last = entry;
    const forget = () => {
      if (this.last === entry) this.last = null;
    };
    reply.then((value) => {
      if (this.succeeded(value)) entry.succeededAt = Date.now();
      else forget();
    }, forget);
    return reply;
  }
}
