import type { Pagination } from '../../common/action/list_actions.ts';
import type { ReleaseApp } from '../../models/index.ts';

export interface ReleaseAppState {
  /** The releases loaded so far, page after page. */
  list: ReleaseApp[] | null;
  meta: Pagination | null;
  /** Text of the last failed load; never cleared. */
  error: string | null;
}

export const ReleaseAppState = {
  initial: (): ReleaseAppState => ({ list: null, meta: null, error: null }),
};
