import type { Tankora } from '../../models/index.ts';

export interface TankoraState {
  /** The tank-model catalogue; null until the first successful load. */
  tankoraList: Tankora[] | null;
}

export const TankoraState = {
  initial: (): TankoraState => ({ tankoraList: null }),
};
