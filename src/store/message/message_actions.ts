/*
 * Creates the actions through which the message state changes: a page that read, a page load that
 * failed, and a new unread total for the badge count.
 */
import { createAction } from '@reduxjs/toolkit';
import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import type { UserMessage } from '../../models/index.ts';

export const AppendMessageListAction = appendListAction<UserMessage, 'AppendMessageListAction'>(
  'AppendMessageListAction',
);
export const LoadMessageListErrorAction = loadListErrorAction('LoadMessageListErrorAction');
export const UpdateUnreadCountAction = createAction<{ total: number }>('UpdateUnreadCountAction');
