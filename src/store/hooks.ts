import { useDispatch, useSelector } from 'react-redux';
import type { AppState } from './app_state.ts';
import type { AppDispatch } from './store_types.ts';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();
