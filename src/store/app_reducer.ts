/*
 * Hands each action to eleven sub-reducers, each with its own slice of the previous state, and
 * puts the results together into the next AppState. No sub-reducer sees another's slice or result,
 * so the order of the calls carries no data from one to the next. A new sub-state needs a call
 * here, a field in AppState and a line in AppState.initial().
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { LogoutAction } from './account/account_actions.ts';
import { accountReducer } from './account/account_reducer.ts';
import { AppState } from './app_state.ts';
import { appUIReducer } from './app_ui/app_ui_reducer.ts';
import { bindDeviceReducer } from './bind_device/bind_device_reducer.ts';
import { currentDeviceReducer } from './current_device/current_device_reducer.ts';
import { globalReducer } from './global/global_reducer.ts';
import { messageReducer } from './message/message_reducer.ts';
import { releaseAppReducer } from './release_app/release_app_reducer.ts';
import { tankoraReducer } from './tankora/tankora_reducer.ts';
import { tankoraFaqReducer } from './tankora_faq/tankora_faq_reducer.ts';
import { tankoraGuideReducer } from './tankora_guide/tankora_guide_reducer.ts';
import { userDeviceReducer } from './user_device/user_device_reducer.ts';

/**
 * The root reducer. A sign-out starts the whole state afresh (the global settings
 * are read back from the settings store); every other action runs all sub-reducers
 * and gives a new state, even when none of them changed anything.
 */
export function appReducer(state: AppState | undefined, action: UnknownAction): AppState {
  // Returning before the sub-reducers run means that none of them can react to a sign-out:
  // whatever they held, the bind key and the steps of a running binding included, gives way to the
  // initial values. The undefined check serves a store made without a preloaded state.
  if (state === undefined || action.type === LogoutAction.type) return AppState.initial();
  const accountState = accountReducer(state.accountState, action);
  const bindDeviceState = bindDeviceReducer(state.bindDeviceState, action);
  const messageState = messageReducer(state.messageState, action);
  const tankoraState = tankoraReducer(state.tankoraState, action);
  const tankoraFaqState = tankoraFaqReducer(state.tankoraFaqState, action);
  const tankoraGuideState = tankoraGuideReducer(state.tankoraGuideState, action);
  const userDeviceState = userDeviceReducer(state.userDeviceState, action);
  const currentDeviceState = currentDeviceReducer(state.currentDeviceState, action);
  const appUIState = appUIReducer(state.appUIState, action);
  const globalState = globalReducer(state.globalState, action);
  const releaseAppState = releaseAppReducer(state.releaseAppState, action);
  // A slice whose reducer has no case for the action keeps its reference, as with appUIReducer, so
  // change checks belong on the slices and not on this root object.
  return {
    accountState,
    bindDeviceState,
    messageState,
    tankoraState,
    tankoraFaqState,
    tankoraGuideState,
    userDeviceState,
    appUIState,
    currentDeviceState,
    globalState,
    releaseAppState,
  };
}
