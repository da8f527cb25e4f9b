/*
 * Asks the service for messages or for the unread total and turns the reply into store actions. A
 * page goes through `storeListReply`, which dispatches either the append or the failure action;
 * the total is checked here before it is dispatched. Both thunks resolve to a result, so a screen
 * can react without reading the store.
 */
import { logger } from '../../common/logger/logger.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { isJsonObject } from '../../common/utils/json_object.ts';
import { UserMessage } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { storeListReply } from '../list_rows.ts';
import type { AppThunk } from '../store_types.ts';
import {
  AppendMessageListAction,
  LoadMessageListErrorAction,
  UpdateUnreadCountAction,
} from './message_actions.ts';

export const messagePageSize = 20;

export const MessageMiddleware = {
  /** Loads one page (from 1); page 1 replaces the stored list, later pages are appended. */
  getUserMessageList:
    (page: number, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.getUserMessageList({ page, count: messagePageSize }, options);
      return storeListReply(
        dispatch,
        'getUserMessageList',
        result,
        UserMessage.fromMap,
        { append: AppendMessageListAction, failed: LoadMessageListErrorAction },
        page === 1,
      );
    },

  /** Reads the number of unread messages; a failed call or a reply without a whole "total" changes nothing. */
  getUserMessageUnreadCount: (): AppThunk<Promise<ResultData>> => async (dispatch) => {
    const result = await TankoraService.getUserMessageUnreadCount();
    if (!result.success) return result;
    const total = isJsonObject(result.data) ? result.data.total : undefined;
    // A total of 0 passes, so the count can go back to none; "7", 2.5, -1 or a missing total do
    // not.
    if (typeof total === 'number' && Number.isSafeInteger(total) && total >= 0) {
      dispatch(UpdateUnreadCountAction({ total }));
    } else {
      logger.e('getUserMessageUnreadCount: the reply holds no count');
    }
    // Handed back as it came: a success without a usable total is logged but still reaches the
    // caller as a success.
    return result;
  },
};
