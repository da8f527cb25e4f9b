import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import type { Tankora } from '../../models/index.ts';

export const AppendTankoraListAction = appendListAction<Tankora, 'AppendTankoraListAction'>(
  'AppendTankoraListAction',
);
/** Dispatched on a failed load; no reducer keeps the text (a failed load keeps the previous list). */
export const LoadTankoraListErrorAction = loadListErrorAction('LoadTankoraListErrorAction');
