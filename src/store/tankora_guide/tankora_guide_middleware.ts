import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { TankoraGuide } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { storeListReply } from '../list_rows.ts';
import type { AppThunk } from '../store_types.ts';
import { AppendTankoraGuideListAction, LoadTankoraGuideListErrorAction } from './tankora_guide_actions.ts';

/** Only the first page is ever asked for. */
export const tankoraGuideListQuery = Object.freeze({ page: 1, count: 20 });

export const TankoraGuideMiddleware = {
  /** Loads the tutorials of one tank model; yields the result of the rows read. */
  getTankoraGuideList:
    (tankoraId: string, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.getTankoraGuideList(tankoraId, tankoraGuideListQuery, options);
      return storeListReply(
        dispatch,
        'getTankoraGuideList',
        result,
        TankoraGuide.fromMap,
        { append: AppendTankoraGuideListAction, failed: LoadTankoraGuideListErrorAction },
        true,
      );
    },
};
