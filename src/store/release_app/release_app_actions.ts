/*
 * Creates the two actions a release list load can end in: a page that read, or a failure text.
 */
import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import type { ReleaseApp } from '../../models/index.ts';

export const AppendReleaseAppListAction = appendListAction<ReleaseApp, 'AppendReleaseAppListAction'>(
  'AppendReleaseAppListAction',
);
export const LoadReleaseAppListErrorAction = loadListErrorAction('LoadReleaseAppListErrorAction');
