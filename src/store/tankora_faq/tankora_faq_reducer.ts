/*
 * Registers no cases, so the FAQ map stays as created.
 */
import { createReducer } from '../sub_reducer.ts';
import { TankoraFaqState } from './tankora_faq_state.ts';

export const tankoraFaqReducer = createReducer(TankoraFaqState.initial, () => {});
