import type { KeyboardPort, OverlapListener } from './types.ts';

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/**
 * The browser build. The visual viewport shrinks for a soft keyboard that lies over the page;
 * what it leaves uncovered gives the overlap.
 */
export class WebKeyboard implements KeyboardPort {
  wantsToolbar(): boolean {
    // The iOS look has it as on the phones, and so does any touch screen.
    return document.documentElement.getAttribute('mode') === 'ios' || coarsePointer();
  }

  overlap(): number {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  onOverlapChange(listener: OverlapListener): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    let last = this.overlap();
    const check = () => {
      const next = this.overlap();
      if (next === last) return;
      last = next;
      listener(next);
    };
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }
}
