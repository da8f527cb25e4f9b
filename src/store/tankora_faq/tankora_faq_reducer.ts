/*
 * Holds the initial FAQ state unchanged, because no action has a case.
 */
import { createReducer } from '@reduxjs/toolkit';
import { TankoraFaqState } from './tankora_faq_state.ts';

export const tankoraFaqReducer = createReducer(TankoraFaqState.initial, () => {});
