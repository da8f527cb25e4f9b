import type { TankoraGuide } from '../../models/index.ts';

export interface TankoraGuideState {
  /** Tutorials of the tank model loaded last; null until the first successful load. */
  tankoraGuideList: TankoraGuide[] | null;
}

export const TankoraGuideState = {
  initial: (): TankoraGuideState => ({ tankoraGuideList: null }),
};
