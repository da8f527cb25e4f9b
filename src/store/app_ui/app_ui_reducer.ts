/*
 * Stores the selected tab index exactly as the action carries it; a fresh state starts at 0, the
 * device tab.
 */
import { createReducer } from '../sub_reducer.ts';
import { SwitchTabBarIndexAction } from './app_ui_actions.ts';
import { AppUIState } from './app_ui_state.ts';

export const appUIReducer = createReducer(AppUIState.initial, (builder) => {
  builder.addCase(SwitchTabBarIndexAction, (state, action) => {
    state.tabBarIndex = action.payload.tabBarIndex;
  });
});
