import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import {
  LoadCountryRegionListErrorAction,
  LoadCountryRegionListSuccessAction,
  UpdateCountryRegionAction,
  UpdateLanguageAction,
  UpdateMQTTHostAction,
} from './global_actions.ts';
import { GlobalState } from './global_state.ts';
import { localeOf } from './language_choice.ts';

// The two API hosts change only when the sub-state is made again (at sign-out): a
// configuration fetched during the run reaches the HTTP layer through its event.
export const globalReducer = createReducer(GlobalState.initial, (builder) => {
  builder
    .addCase(UpdateCountryRegionAction, (state, { payload }) => {
      state.countryRegion = asDraft(payload.countryRegion);
    })
    .addCase(LoadCountryRegionListSuccessAction, (state, { payload }) => {
      state.countryRegionList = asDraft([...payload.countryRegionList]);
      state.countryRegionListError = null;
    })
    .addCase(LoadCountryRegionListErrorAction, (state, { payload }) => {
      state.countryRegionListError = payload.error;
    })
    .addCase(UpdateLanguageAction, (state, { payload }) => {
      state.language = asDraft(payload.language);
      state.locale = localeOf(payload.language);
    })
    .addCase(UpdateMQTTHostAction, (state, { payload }) => {
      state.mqttHost = payload.mqttHost;
      state.mqttPort = payload.mqttPort;
    });
});
