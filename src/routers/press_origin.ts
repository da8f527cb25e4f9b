/** The element's parent, crossing out of a shadow root to its host. */
function parentOf(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/**
 * Where the latest touch or mouse press began. The page's back swipe starts at the screen's left
 * edge, where a slider's thumb can sit too: a press on a control that keeps sideways moves for
 * itself (its touch-action leaves out pan-x) belongs to that control, not to the back swipe.
 */
export class PressOrigin {
  private target: Element | null = null;

  private readonly note = (event: Event): void => {
    const first = event.composedPath()[0];
    this.target = first instanceof Element ? first : null;
  };

  start(doc: Document = document): void {
    doc.addEventListener('touchstart', this.note, { capture: true, passive: true });
    doc.addEventListener('mousedown', this.note, { capture: true, passive: true });
  }

  stop(doc: Document = document): void {
    doc.removeEventListener('touchstart', this.note, { capture: true });
    doc.removeEventListener('mousedown', this.note, { capture: true });
    this.target = null;
  }

  /** Whether the latest press began on something that drags sideways. */
  keepsSideways(): boolean {
    for (let el = this.target; el; el = parentOf(el)) {
      const action = getComputedStyle(el).touchAction;
      if (action === 'none' || action.startsWith('pan-y')) return true;
    }
    return false;
  }
}
