import { logger } from '../../common/logger/logger.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { RecordError, TankoraGuide } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import type { AppThunk } from '../store_types.ts';
import { AppendTankoraGuideListAction, LoadTankoraGuideListErrorAction } from './tankora_guide_actions.ts';

/** Only the first page is ever asked for. */
export const tankoraGuideListQuery = Object.freeze({ page: 1, count: 20 });

function readGuides(data: unknown): TankoraGuide[] | null {
  if (!Array.isArray(data)) {
    logger.e('getTankoraGuideList: the reply holds no list');
    return null;
  }
  const list: TankoraGuide[] = [];
  for (const row of data) {
    try {
      list.push(TankoraGuide.fromMap(row));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      logger.e('getTankoraGuideList: skipped an unreadable tutorial', error);
    }
  }
  return list;
}

export const TankoraGuideMiddleware = {
  /** Loads the tutorials of one tank model; yields the call's result as it came. */
  getTankoraGuideList:
    (tankoraId: string): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.getTankoraGuideList(tankoraId, tankoraGuideListQuery);
      const list = result.success ? readGuides(result.data) : null;
      if (list !== null) {
        dispatch(AppendTankoraGuideListAction({ list, meta: result.pagination ?? null, refresh: true }));
      } else {
        dispatch(LoadTankoraGuideListErrorAction({ error: result.message ?? null }));
      }
      return result;
    },
};
