import { httpManager } from '../common/net/http_manager.ts';
import { IOTApi } from '../common/net/iot_api.ts';
import type { CallOptions } from '../common/net/net_types.ts';
import type { ResultData } from '../common/net/result_data.ts';
import { callWithUrl } from './service_call.ts';

/** One property to read: service and property number. */
export interface PropertyElement {
  readonly siid: number;
  readonly piid: number;
}

/** One property to write, with its new value. */
export interface PropertyValueElement extends PropertyElement {
  readonly value: boolean | number | string;
}

/** One action to run, with its parameters (an empty object for none). */
export interface ActionElement {
  readonly siid: number;
  readonly aiid: number;
  readonly params: Readonly<Record<string, unknown>>;
}

/** The control box through the cloud. Device ids are the device's own id, not the binding record's. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach it as IOTService.call(...)
export class IOTService {
  static getProperties(
    deviceId: string,
    properties: readonly PropertyElement[],
    options: CallOptions = {},
  ): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('getProperties', { deviceId }),
      (url) => httpManager.netFetch(url, { ...options, data: properties, option: { method: 'POST' } }),
    );
  }

  static setProperties(deviceId: string, properties: readonly PropertyValueElement[]): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('setProperties', { deviceId }),
      (url) => httpManager.netFetch(url, { data: properties, option: { method: 'POST' } }),
    );
  }

  static doActions(deviceId: string, actions: readonly ActionElement[]): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('doActions', { deviceId }),
      (url) => httpManager.netFetch(url, { data: actions, option: { method: 'POST' } }),
    );
  }

  static checkVersion(deviceId: string, options: CallOptions = {}): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('checkVersion', { deviceId }),
      (url) => httpManager.netFetch(url, options),
    );
  }

  static upgradeVersion(deviceId: string): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('upgradeVersion', { deviceId }),
      (url) => httpManager.netFetch(url, { option: { method: 'POST' } }),
    );
  }

  static getBindkey(): Promise<ResultData> {
    return httpManager.netFetch(IOTApi.instance.bindKey);
  }

  /** Polled during binding, so its failures raise no error event. */
  static getBindResult(deviceId: string, bindKey: string): Promise<ResultData> {
    return callWithUrl(
      () => IOTApi.instance.url('bindResult', { deviceId, bindKey }),
      (url) => httpManager.netFetch(url, { noTip: true }),
    );
  }
}
