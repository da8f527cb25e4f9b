import type { Pagination } from '../../common/action/list_actions.ts';
import type { UserMessage } from '../../models/index.ts';

export interface MessageState {
  unreadCount: number;
  /** The messages loaded so far, page after page. */
  list: UserMessage[] | null;
  /** Paging of the last page that arrived. */
  meta: Pagination | null;
  /** Text of the last failed page load; never cleared. */
  error: string | null;
}

export const MessageState = {
  initial: (): MessageState => ({ unreadCount: 0, list: null, meta: null, error: null }),
};
