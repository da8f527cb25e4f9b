import { apiConfig, EndpointHolder } from './api_config.ts';

const paths = {
  uploadFile: '/api/v1/account/upload',
} as const;

/** The file upload of the device and content API. */
export class GlobalApi extends EndpointHolder<typeof paths> {
  private static shared: GlobalApi | undefined;

  static get instance(): GlobalApi {
    GlobalApi.shared ??= new GlobalApi(paths);
    return GlobalApi.shared;
  }

  /** Fetched from a given account host, so it has no holder of its own. */
  static readonly serverConfigPath = '/api/v1/server/config/:alphaCode';

  protected base(): string | null {
    return apiConfig.tankoraHost;
  }

  get uploadFile(): string {
    return this.url('uploadFile');
  }
}
