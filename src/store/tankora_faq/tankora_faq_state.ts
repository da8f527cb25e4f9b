import type { Pagination } from '../../common/action/list_actions.ts';
import type { TankoraFaq } from '../../models/index.ts';

/** The FAQ page of one tank model. */
export interface TankoraFaqEntry {
  list: TankoraFaq[] | null;
  meta: Pagination | null;
  error: string | null;
}

export interface TankoraFaqState {
  /** Tank-model id to its FAQ entry. Nothing loads FAQs yet, so it stays empty. */
  tankoraFaqMap: Record<string, TankoraFaqEntry>;
}

export const TankoraFaqState = {
  initial: (): TankoraFaqState => ({ tankoraFaqMap: {} }),
};
