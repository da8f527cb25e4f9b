import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from './app_state.ts';
import type { AppStore } from './create_store.ts';
import type { AppDispatch } from './store_types.ts';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
/** The store itself, for state read at the moment of a tap or a reply rather than drawn. */
export const useAppStore = useStore.withTypes<AppStore>();
