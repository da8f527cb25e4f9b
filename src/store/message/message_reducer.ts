/*
 * Holds loaded messages, their paging, the last load error and the unread count; a failed load
 * changes only the error, so list and paging survive it.
 */
import { mergeListPage } from '../../common/action/list_actions.ts';
import type { UserMessage } from '../../models/index.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import {
  AppendMessageListAction,
  LoadMessageListErrorAction,
  UpdateUnreadCountAction,
} from './message_actions.ts';
import { MessageState } from './message_state.ts';

export const messageReducer = createReducer(MessageState.initial, (builder) => {
  builder
    .addCase(AppendMessageListAction, (state, { payload }) => {
      // The draft is a shallow copy sharing its array with the previous state, so assign a new
      // list rather than pushing.
      state.list = asDraft(mergeListPage(state.list as UserMessage[] | null, payload));
      state.meta = payload.meta;
    })
    .addCase(LoadMessageListErrorAction, (state, { payload }) => {
      state.error = payload.error;
    })
    .addCase(UpdateUnreadCountAction, (state, { payload }) => {
      state.unreadCount = payload.total;
    });
});
