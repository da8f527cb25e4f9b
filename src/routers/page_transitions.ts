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

/** The animation for opening (forward) or closing (back) a page of the given kind. */
export function pageAnimation(transition: RouteTransition): AnimationBuilder {
  return transition === 'modal' ? modalTransitionAnimation : iosTransitionAnimation;
}
