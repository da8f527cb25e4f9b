import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { Tankora } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { storeListReply } from '../list_rows.ts';
import { type JoinOptions, RunningLoad } from '../running_load.ts';
import type { AppThunk } from '../store_types.ts';
import { AppendTankoraListAction, LoadTankoraListErrorAction } from './tankora_actions.ts';

/** Only the first page is ever asked for. */
export const tankoraListQuery = Object.freeze({ page: 1, count: 100 });

const catalogueLoad = new RunningLoad<ResultData>((result) => result.success);

export const TankoraMiddleware = {
  /** Loads the tank-model catalogue; yields the result of the rows read. */
  getTankoraList:
    (options: CallOptions & JoinOptions = {}): AppThunk<Promise<ResultData>> =>
    (dispatch, getState) => {
      const { joinRunning, ...call } = options;
      // Keyed by the user as well: the catalogue a sign-in shares is that sign-in's own.
      const user = getState().accountState.user?.id ?? null;
      return catalogueLoad.run([getState, user], { joinRunning }, async () => {
        const result = await TankoraService.getTankoraList(tankoraListQuery, call);
        return storeListReply(
          dispatch,
          'getTankoraList',
          result,
          Tankora.fromMap,
          { append: AppendTankoraListAction, failed: LoadTankoraListErrorAction },
          true,
        );
      });
    },
};
