// The moment the first screen with content (the account entry, the tabs, or the start's error
// view) has been painted: work that must not hold that screen up waits for it.

let reached!: () => void;
const firstContent = new Promise<void>((resolve) => {
  reached = resolve;
});

/** Marks the first content as painted; later calls change nothing. */
export function markFirstContent(): void {
  reached();
}

/** Settles once the first content has been painted. */
export function firstContentPainted(): Promise<void> {
  return firstContent;
}

/** Settles once the first content has been painted and the page is idle, or after `limitMs`. */
export function afterFirstContent(limitMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    void firstContent.then(() => {
      const done = () => {
        clearTimeout(limit);
        resolve();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 1000 });
      else setTimeout(done, 0);
    });
  });
}
