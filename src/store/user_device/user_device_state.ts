import type { Pagination } from '../../common/action/list_actions.ts';
import type { UserDevice } from '../../models/index.ts';

export interface UserDeviceState {
  /** The user's devices in reply order; null until the first load or status report. */
  list: UserDevice[] | null;
  meta: Pagination | null;
  /** Text of the last failed load; cleared by a successful one. */
  error: string | null;
}

export const UserDeviceState = {
  initial: (): UserDeviceState => ({ list: null, meta: null, error: null }),
};
