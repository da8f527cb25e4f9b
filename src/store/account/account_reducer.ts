/*
 * Sign-in and profile refresh both replace the whole user record here, so no field of the earlier
 * user is merged into the new one.
 */
import { isAnyOf } from '@reduxjs/toolkit';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import { LoginSuccessAction, UpdateUserAction } from './account_actions.ts';
import { AccountState } from './account_state.ts';

export const accountReducer = createReducer(AccountState.initial, (builder) => {
  builder.addMatcher(isAnyOf(LoginSuccessAction, UpdateUserAction), (state, { payload }) => {
    state.user = asDraft(payload.user);
  });
});
