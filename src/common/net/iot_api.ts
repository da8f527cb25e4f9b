/*
 * Keeps the path templates of the device calls and hands each out through a getter that goes by
 * way of the inherited url method. Segments such as :deviceId are still placeholders in the
 * templates; nothing here fills them in.
 */
import { apiConfig, EndpointHolder } from './api_config.ts';

const paths = {
  getProperties: '/api/v1/iot/prop/get/:deviceId',
  setProperties: '/api/v1/iot/prop/set/:deviceId',
  doActions: '/api/v1/iot/action/:deviceId',
  checkVersion: '/api/v1/iot/check/:deviceId',
  upgradeVersion: '/api/v1/iot/upgrade/:deviceId',
  bindKey: '/api/v1/iot/bind/code',
  bindResult: '/api/v1/iot/bind/result/:deviceId/:bindKey',
} as const;

/** Device properties, actions, firmware and binding, on the device and content API. */
export class IOTApi extends EndpointHolder<typeof paths> {
  private static shared: IOTApi | undefined;

  static get instance(): IOTApi {
    // Built on first use; later reads get the same object.
    IOTApi.shared ??= new IOTApi(paths);
    return IOTApi.shared;
  }

  /**
   * Reads the host afresh on each call, so an instance created early still sees one set later.
   */
  protected base(): string | null {
    return apiConfig.tankoraHost;
  }

  get getProperties(): string {
    return this.url('getProperties');
  }
  get setProperties(): string {
    return this.url('setProperties');
  }
  get doActions(): string {
    return this.url('doActions');
  }
  get checkVersion(): string {
    return this.url('checkVersion');
  }
  get upgradeVersion(): string {
    return this.url('upgradeVersion');
  }
  get bindKey(): string {
    return this.url('bindKey');
  }
  get bindResult(): string {
    return this.url('bindResult');
  }
}
