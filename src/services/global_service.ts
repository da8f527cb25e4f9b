import { debugPrint } from '../common/logger/logger.ts';
import { endpointUrl } from '../common/net/api_config.ts';
import { GlobalApi } from '../common/net/global_api.ts';
import { httpManager } from '../common/net/http_manager.ts';
import type { CallOptions } from '../common/net/net_types.ts';
import type { ResultData } from '../common/net/result_data.ts';
import { UserCentorApi } from '../common/net/user_centor_api.ts';
import { callWithUrl } from './service_call.ts';

/** The extension of a file name's last segment, dot included; "" when it has none. */
export function fileExtension(name: string): string {
  const segment = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

function printProgress(sent: number, total: number): void {
  if (total <= 0) return;
  const percent = Number(((sent / total) * 100).toFixed(2));
  debugPrint(`上传进度：${percent.toFixed(1)}%`);
}

/** The calls that belong to no other service: server configuration, country list, upload. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as GlobalService.call(...)
export class GlobalService {
  /** The server configuration of a country, fetched from the given account host. */
  static serverConfig(alphaCode: string, baseUrl: string, options: CallOptions = {}): Promise<ResultData> {
    return callWithUrl(
      () => endpointUrl(baseUrl, GlobalApi.serverConfigPath, { alphaCode }),
      (url) => httpManager.netFetch(url, options),
    );
  }

  static countryRegion(options: CallOptions = {}): Promise<ResultData> {
    return httpManager.netFetch(UserCentorApi.instance.countryRegion, options);
  }

  /**
   * Uploads a picked or cropped file. The web build has no file paths, so the file is
   * the `Blob` or `File` itself; `name` (else the `File`'s own name) gives only the
   * extension: the server stores it under the current time in ms plus that extension.
   */
  static uploadFile(file: Blob, name?: string): Promise<ResultData> {
    const original = name ?? (typeof File !== 'undefined' && file instanceof File ? file.name : '');
    const fileName = `${Date.now()}${fileExtension(original)}`;
    return httpManager.uploadFile(GlobalApi.instance.uploadFile, file, fileName, printProgress);
  }
}
