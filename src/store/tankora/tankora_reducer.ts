/*
 * Keeps the tank-model catalogue. Each append action is folded into the stored list through
 * mergeListPage; a failed load has no case here, so the earlier list stays.
 */
import { mergeListPage } from '../../common/action/list_actions.ts';
import type { Tankora } from '../../models/index.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import { AppendTankoraListAction } from './tankora_actions.ts';
import { TankoraState } from './tankora_state.ts';

export const tankoraReducer = createReducer(TankoraState.initial, (builder) => {
  builder.addCase(AppendTankoraListAction, (state, { payload }) => {
    state.tankoraList = asDraft(mergeListPage(state.tankoraList as Tankora[] | null, payload));
  });
});
