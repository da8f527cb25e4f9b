/*
 * Stores release pages and load failures; a failure sets only the error, and a later successful
 * page leaves that error in place.
 */
import { mergeListPage } from '../../common/action/list_actions.ts';
import type { ReleaseApp } from '../../models/index.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import { AppendReleaseAppListAction, LoadReleaseAppListErrorAction } from './release_app_actions.ts';
import { ReleaseAppState } from './release_app_state.ts';

export const releaseAppReducer = createReducer(ReleaseAppState.initial, (builder) => {
  builder
    .addCase(AppendReleaseAppListAction, (state, { payload }) => {
      state.list = asDraft(mergeListPage(state.list as ReleaseApp[] | null, payload));
      // A reply without pagination arrives as null and overwrites the previous page's paging.
      state.meta = payload.meta;
    })
    .addCase(LoadReleaseAppListErrorAction, (state, { payload }) => {
      state.error = payload.error;
    });
});
