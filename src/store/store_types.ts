import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { AppState } from './app_state.ts';

export type AppGetState = () => AppState;

/** Dispatches plain actions and operations; an operation's own result comes back to the caller. */
export type AppDispatch = ThunkDispatch<AppState, undefined, UnknownAction>;

/** An asynchronous operation of the store: called with dispatch and getState, never reduced. */
export type AppThunk<R> = ThunkAction<R, AppState, undefined, UnknownAction>;

/** What the store areas need of a store to hear the app's events: the app's one store, or a test's. */
export interface StoreHandle {
  dispatch: AppDispatch;
  getState: AppGetState;
}
