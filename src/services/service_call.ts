import { logger } from '../common/logger/logger.ts';
import { ResultData } from '../common/net/result_data.ts';

/**
 * Builds a call's URL and makes the call. A URL that cannot be built (a path value
 * missing or unusable) is a caller's error: nothing is sent and the result fails.
 */
export async function callWithUrl(
  buildUrl: () => string,
  call: (url: string) => Promise<ResultData>,
): Promise<ResultData> {
  let url: string;
  try {
    url = buildUrl();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    logger.e('request not sent:', message);
    return ResultData.failure(message);
  }
  return call(url);
}
