import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { ReleaseApp } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { storeListReply } from '../list_rows.ts';
import type { AppThunk } from '../store_types.ts';
import { AppendReleaseAppListAction, LoadReleaseAppListErrorAction } from './release_app_actions.ts';

export const releasePageSize = 20;

export const ReleaseAppMiddleware = {
  /**
   * Loads one page (from 1) of this app's releases for an operating system ("android", "ios")
   * and a package name; page 1 replaces the stored list, later pages are appended.
   */
  getReleaseAppList:
    (
      platform: string,
      appPackage: string,
      page: number,
      options: CallOptions = {},
    ): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.getReleaseAppList(
        platform,
        appPackage,
        { page, count: releasePageSize },
        options,
      );
      return storeListReply(
        dispatch,
        'getReleaseAppList',
        result,
        ReleaseApp.fromMap,
        { append: AppendReleaseAppListAction, failed: LoadReleaseAppListErrorAction },
        page === 1,
      );
    },
};
