import { useEffect, useId } from 'react';
import { type StatusBarContent, statusBarPort } from '../../platform/status_bar/index.ts';
import { useRouteAware } from '../../routers/route_observer.ts';

// Which screens asked for which status-bar content, and whether another page covers them. Only
// the top page is uncovered, so the bar follows it; a page that asks for nothing gets dark
// content, the look of the white app bars.
const requests = new Map<string, { content: StatusBarContent; covered: boolean }>();
let shown: StatusBarContent | null = null;

function apply(): void {
  let content: StatusBarContent = 'dark';
  for (const request of requests.values()) if (!request.covered) content = request.content;
  if (content === shown) return;
  shown = content;
  statusBarPort
    .get()
    .setContent(content)
    .catch(() => {});
}

/** The status-bar content the calling screen is drawn for, while it is the top page. */
export function useStatusBarContent(content: StatusBarContent): void {
  const id = useId();
  useEffect(() => {
    const covered = requests.get(id)?.covered ?? false;
    requests.set(id, { content, covered });
    apply();
  }, [id, content]);
  // Applied a moment later: StrictMode's mount, unmount, mount puts the request back at once,
  // and the bar must not flicker to the page below meanwhile.
  useEffect(
    () => () => {
      requests.delete(id);
      queueMicrotask(apply);
    },
    [id],
  );
  useRouteAware({
    onCovered: () => {
      const request = requests.get(id);
      if (request) request.covered = true;
      apply();
    },
    onUncovered: () => {
      const request = requests.get(id);
      if (request) request.covered = false;
      apply();
    },
  });
}

/** Forgets every request; for tests that start the app over. */
export function resetStatusBarContent(): void {
  requests.clear();
  shown = null;
}
