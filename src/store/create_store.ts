import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './app_reducer.ts';
import { AppState } from './app_state.ts';

/**
 * A new store over a fresh initial state. Its one middleware runs operations; the
 * checks are off because records in the state are class instances.
 */
export function createStore() {
  return configureStore({
    reducer: appReducer,
    preloadedState: AppState.initial(),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: true,
        serializableCheck: false,
        immutableCheck: false,
        actionCreatorCheck: false,
      }),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createStore>;
