/*
 * Turns each request about tank models, devices, feeding records, messages and releases into one
 * HTTP call and returns the promise of its `ResultData`. Calls with a fixed address go straight to
 * `httpManager.netFetch`. Calls with a value in the path go through `callWithUrl`, which builds
 * the address first and, if that throws, returns a failed result without sending. No state is kept
 * here, so the calls depend on no order among themselves.
 */
import { httpManager } from '../common/net/http_manager.ts';
import type { CallOptions } from '../common/net/net_types.ts';
import type { ResultData } from '../common/net/result_data.ts';
import { TankoraApi } from '../common/net/tankora_api.ts';
import { callWithUrl } from './service_call.ts';

/**
 * Values are `unknown`, so the compiler cannot check an id taken from such a map; a missing one
 * shows up when the URL is built, at run time.
 */
type Query = Readonly<Record<string, unknown>>;

/**
 * Tank models, tutorials, the user's devices, feeding events, messages and releases.
 * Maps go out as they are: an entry used for the path stays in the query or body.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as TankoraService.call(...)
export class TankoraService {
  static getTankoraList(query: Query, options: CallOptions = {}): Promise<ResultData> {
    // `params` stands after the spread, so `query` wins over a `params` entry in `options`.
    return httpManager.netFetch(TankoraApi.instance.getTankoraList, { ...options, params: query });
  }

  static getTankoraGuideList(
    tankoraId: string,
    query: Query,
    options: CallOptions = {},
  ): Promise<ResultData> {
    return callWithUrl(
      () => TankoraApi.instance.url('getTankoraGuideList', { tankoraId }),
      (url) => httpManager.netFetch(url, { ...options, params: query }),
    );
  }

  static getUserDeviceList(query: Query, options: CallOptions = {}): Promise<ResultData> {
    return httpManager.netFetch(TankoraApi.instance.getUserDeviceList, { ...options, params: query });
  }

  /** `query.id` is the binding record's id. */
  static getUserDevice(query: Query, options: CallOptions = {}): Promise<ResultData> {
    // Reading, updating and removing one device share the address entry `removeUserDevice`. The
    // HTTP method tells them apart: PUT updates, DELETE removes, and this call names none.
    return callWithUrl(
      () => TankoraApi.instance.url('removeUserDevice', { id: query.id }),
      (url) => httpManager.netFetch(url, { ...options, params: query }),
    );
  }

  static updateUserDevice(body: Query): Promise<ResultData> {
    return callWithUrl(
      () => TankoraApi.instance.url('removeUserDevice', { id: body.id }),
      (url) => httpManager.netFetch(url, { data: body, option: { method: 'PUT' } }),
    );
  }

  static removeUserDevice(query: Query, options: CallOptions = {}): Promise<ResultData> {
    // `id` goes into the path and `query` is not passed on as `params`, so its other entries are
    // not sent.
    return callWithUrl(
      () => TankoraApi.instance.url('removeUserDevice', { id: query.id }),
      (url) => httpManager.netFetch(url, { ...options, option: { method: 'DELETE' } }),
    );
  }

  /** The path takes the device's own id (`deviceId`), which also stays in the query. */
  static getFeedRecordList(query: Query, options: CallOptions = {}): Promise<ResultData> {
    return callWithUrl(
      () => TankoraApi.instance.url('getEventList', { id: query.deviceId }),
      (url) => httpManager.netFetch(url, { ...options, params: query }),
    );
  }

  static getUserMessageList(query: Query, options: CallOptions = {}): Promise<ResultData> {
    return httpManager.netFetch(TankoraApi.instance.getUserMessageList, { ...options, params: query });
  }

  static getUserMessageUnreadCount(): Promise<ResultData> {
    return httpManager.netFetch(TankoraApi.instance.getUserMessageUnreadCount);
  }

  static getReleaseAppList(
    platform: string,
    appPackage: string,
    query: Query,
    options: CallOptions = {},
  ): Promise<ResultData> {
    // `package` is reserved in strict code and cannot name a parameter, hence `appPackage`; as a
    // path key it is allowed.
    return callWithUrl(
      () => TankoraApi.instance.url('getReleaseAppList', { platform, package: appPackage }),
      (url) => httpManager.netFetch(url, { ...options, params: query }),
    );
  }
}
