import { logger } from '../../common/logger/logger.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { RecordError, Tankora } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import type { AppThunk } from '../store_types.ts';
import { AppendTankoraListAction, LoadTankoraListErrorAction } from './tankora_actions.ts';

/** Only the first page is ever asked for. */
export const tankoraListQuery = Object.freeze({ page: 1, count: 100 });

function readTankoras(data: unknown): Tankora[] | null {
  if (!Array.isArray(data)) {
    logger.e('getTankoraList: the reply holds no list');
    return null;
  }
  const list: Tankora[] = [];
  for (const row of data) {
    try {
      list.push(Tankora.fromMap(row));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      logger.e('getTankoraList: skipped an unreadable tank model', error);
    }
  }
  return list;
}

export const TankoraMiddleware = {
  /** Loads the tank-model catalogue; yields the call's result as it came (its data the raw rows). */
  getTankoraList: (): AppThunk<Promise<ResultData>> => async (dispatch) => {
    const result = await TankoraService.getTankoraList(tankoraListQuery);
    const list = result.success ? readTankoras(result.data) : null;
    if (list !== null) {
      dispatch(AppendTankoraListAction({ list, meta: result.pagination ?? null, refresh: true }));
    } else {
      dispatch(LoadTankoraListErrorAction({ error: result.message ?? null }));
    }
    return result;
  },
};
