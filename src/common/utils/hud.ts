type Listener = (visible: boolean) => void;

let overlays = 0;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(overlays > 0);
}

/**
 * The modal loading overlay. Each showLoading puts one overlay up and each dismiss
 * takes one down; a dismiss without an overlay does nothing, so it can never close
 * the page below.
 */
export const HUD = {
  showLoading(): void {
    overlays += 1;
    if (overlays === 1) publish();
  },

  dismiss(): void {
    if (overlays === 0) return;
    overlays -= 1;
    if (overlays === 0) publish();
  },

  isShowing(): boolean {
    return overlays > 0;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  reset(): void {
    overlays = 0;
    publish();
  },
};
