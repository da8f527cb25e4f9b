import {
  type Animation,
  type AnimationBuilder,
  createAnimation,
  getIonPageElement,
  iosTransitionAnimation,
  type TransitionOptions,
} from '@ionic/react';
import type { RouteTransition } from './nav_entry.ts';

// The timing of the iOS page slide, so both kinds of page move alike.
const duration = 540;
const easing = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** A full-screen page that slides up from the bottom, and back down when it is closed. */
export const modalTransitionAnimation: AnimationBuilder = (_baseEl: HTMLElement, opts: TransitionOptions) => {
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation()
    .duration(opts.duration ?? duration)
    .easing(easing);
  // Ionic keeps a new page transparent until its transition shows it: this one must, or the
  // page would rise unseen and only appear when the slide has ended.
  if (opts.enteringEl) root.addElement(opts.enteringEl).fill('both').beforeRemoveClass('ion-page-invisible');
  if (!moving) return root;
  const page: Animation = createAnimation()
    .addElement(getIonPageElement(moving))
    .fill('both')
    .fromTo(
      'transform',
      back ? 'translateY(0)' : 'translateY(100%)',
      back ? 'translateY(100%)' : 'translateY(0)',
    );
  if (!back) page.afterClearStyles(['transform']);
  return root.addAnimation(page);
};

/** Whether a page's bar is an Ionic toolbar, which the iOS slide cross-fades with the other page's. */
function hasToolbar(page: HTMLElement | undefined): boolean {
  return page?.querySelector(':scope > ion-header > ion-toolbar') != null;
}

/**
 * The iOS slide. Its bars stay in place and cross-fade, which only works when both pages have an
 * Ionic toolbar: against a page whose bar is drawn by the page itself (the root page's tabs) the
 * other bar would show through the fading one. Then both pages move whole, bars included.
 */
export const slideTransitionAnimation: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) => {
  const { enteringEl, leavingEl } = opts;
  if (hasToolbar(enteringEl) && hasToolbar(leavingEl)) return iosTransitionAnimation(baseEl, opts);
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration ?? duration)
    .easing(easing);
  if (enteringEl) root.addElement(enteringEl).fill('both').beforeRemoveClass('ion-page-invisible');
  // The page on top moves fully; the one below it a third of the way, dimmed, as the iOS slide does.
  const top = back ? leavingEl : enteringEl;
  const below = back ? enteringEl : leavingEl;
  if (top) {
    const offscreen = 'translateX(100%)';
    const moving = createAnimation()
      .addElement(getIonPageElement(top))
      .fill('both')
      .fromTo('transform', back ? 'translateX(0)' : offscreen, back ? offscreen : 'translateX(0)');
    if (!back) moving.afterClearStyles(['transform']);
    root.addAnimation(moving);
  }
  if (below) {
    const aside = 'translateX(-33%)';
    const moving = createAnimation()
      .addElement(getIonPageElement(below))
      .fill('both')
      .fromTo('transform', back ? aside : 'translateX(0)', back ? 'translateX(0)' : aside)
      .fromTo('opacity', back ? 0.8 : 1, back ? 1 : 0.8)
      .afterClearStyles(['transform', 'opacity']);
    root.addAnimation(moving);
  }
  return root;
};

/** The animation for opening (forward) or closing (back) a page of the given kind. */
export function pageAnimation(transition: RouteTransition): AnimationBuilder {
  return transition === 'modal' ? modalTransitionAnimation : slideTransitionAnimation;
}
