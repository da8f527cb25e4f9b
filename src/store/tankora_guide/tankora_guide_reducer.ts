/*
 * Stores the tutorials of the tank model that answered last: there is one list and no key per
 * model. Append actions go through mergeListPage; a failed load has no case here.
 */
import { mergeListPage } from '../../common/action/list_actions.ts';
import type { TankoraGuide } from '../../models/index.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import { AppendTankoraGuideListAction } from './tankora_guide_actions.ts';
import { TankoraGuideState } from './tankora_guide_state.ts';

export const tankoraGuideReducer = createReducer(TankoraGuideState.initial, (builder) => {
  builder.addCase(AppendTankoraGuideListAction, (state, { payload }) => {
    state.tankoraGuideList = asDraft(mergeListPage(state.tankoraGuideList as TankoraGuide[] | null, payload));
  });
});
