import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import type { TankoraGuide } from '../../models/index.ts';

export const AppendTankoraGuideListAction = appendListAction<TankoraGuide, 'AppendTankoraGuideListAction'>(
  'AppendTankoraGuideListAction',
);
/** Dispatched on a failed load; no reducer keeps the text (the previous model's list stays). */
export const LoadTankoraGuideListErrorAction = loadListErrorAction('LoadTankoraGuideListErrorAction');
