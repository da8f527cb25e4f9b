/*
 * Gives the request addresses of the device and content API as getters on one shared object. Each
 * getter hands its own key of `paths` to the inherited `url`, while `base` names the host to use.
 * Routes are kept in the table alone, so a changed route is edited there and callers stay as they
 * are.
 */
import { apiConfig, EndpointHolder } from './api_config.ts';

/**
 * Segments such as `:tankoraId` stay placeholders here: no getter takes a value for them.
 */
const paths = {
  getTankoraList: '/api/v1/tankoras',
  getTankoraGuideList: '/api/v1/tankoras/:tankoraId/guides',
  getUserDeviceList: '/api/v1/user-devices',
  removeUserDevice: '/api/v1/user-devices/:id',
  getEventList: '/api/v1/user-devices/:id/events',
  getUserMessageList: '/api/v1/messages',
  getUserMessageUnreadCount: '/api/v1/messages/unread-count',
  getReleaseAppList: '/api/v1/releaseapp/:platform/:package',
} as const;

/** Endpoints of the device and content API. */
export class TankoraApi extends EndpointHolder<typeof paths> {
  private static shared: TankoraApi | undefined;

  static get instance(): TankoraApi {
    TankoraApi.shared ??= new TankoraApi(paths);
    return TankoraApi.shared;
  }

  /**
   * Reads the setting at each call rather than keeping a copy in the shared instance.
   */
  protected base(): string | null {
    return apiConfig.tankoraHost;
  }

  get getTankoraList(): string {
    return this.url('getTankoraList');
  }
  get getTankoraGuideList(): string {
    return this.url('getTankoraGuideList');
  }
  get getUserDeviceList(): string {
    return this.url('getUserDeviceList');
  }
  /** One device: read, update and removal share it. */
  get removeUserDevice(): string {
    return this.url('removeUserDevice');
  }
  get getEventList(): string {
    return this.url('getEventList');
  }
  get getUserMessageList(): string {
    return this.url('getUserMessageList');
  }
  get getUserMessageUnreadCount(): string {
    return this.url('getUserMessageUnreadCount');
  }
  get getReleaseAppList(): string {
    return this.url('getReleaseAppList');
  }
}
