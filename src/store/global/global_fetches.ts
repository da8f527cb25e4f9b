import { eventBus } from '../../common/event/event_bus.ts';
import { ServerConfigEvent } from '../../common/event/events.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { logger } from '../../common/logger/logger.ts';
import { isUsableServerConfig, parseServerConfig } from '../../common/net/api_config.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { isJsonObject } from '../../common/utils/json_object.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { Toast } from '../../common/utils/toast.ts';
import { CountryRegion, type JsonObject } from '../../models/index.ts';
import { GlobalService } from '../../services/global_service.ts';
import { readListReply } from '../list_rows.ts';
import type { AppThunk } from '../store_types.ts';
import { LoadCountryRegionListErrorAction, LoadCountryRegionListSuccessAction } from './global_actions.ts';
import { GlobalKeys } from './global_keys.ts';

// The global operations that call the cloud, with the HTTP code they need. They load with the
// first such call (see GlobalMiddleware): a start with the hosts stored draws its first screen
// without them.

export const GlobalFetches = {
  /**
   * Fetches the server configuration of a country from an account host, stores it and
   * announces its hosts. Only an entry list is stored: any other reply fails, so one
   * bad reply cannot spoil later starts. A failure is told once: by this operation's toast, or
   * by the caller when it passes `ownErrorText`.
   */
  fetchServerConfig:
    (baseUrl: string, alphaCode: string, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async () => {
      let result = await GlobalService.serverConfig(alphaCode, baseUrl, { ownErrorText: true });
      if (result.success && !isUsableServerConfig(result.data)) {
        // Like a reply that cannot be unwrapped: a failure, shown by the toast below only.
        logger.e('server configuration reply is no usable list');
        result = ResultData.failure(TKLocalizations.i18n().errorServer, result.data);
      }
      if (!result.success) {
        if (options.ownErrorText) return result;
        Toast.showError(result.message);
        return ResultData.failure(result.message ?? '', result.data, true);
      }
      await settingsStore.putString(GlobalKeys.serverConfig, JSON.stringify(result.data));
      const hosts = parseServerConfig(result.data, baseUrl);
      eventBus.fire(
        new ServerConfigEvent(hosts.tankoraHost, hosts.userCentorHost, hosts.mqttHost, hosts.mqttPort),
      );
      return result;
    },

  /**
   * Loads the countries and regions to choose from, and keeps them for the next start. A reply
   * that gives no readable list keeps what is stored.
   */
  fetchCountryRegion:
    (options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const reply = await GlobalService.countryRegion(options);
      const maps: JsonObject[] = [];
      const read = readListReply('fetchCountryRegion', reply, (row) => {
        const country = CountryRegion.fromMap(row);
        // Rows come from a decoded reply, so an object row is JSON through and through.
        if (isJsonObject(row)) maps.push(row as JsonObject);
        return country;
      });
      if (read.list === null) {
        dispatch(LoadCountryRegionListErrorAction({ error: read.result.message ?? null }));
        return read.result;
      }
      void settingsStore.putObjectList(GlobalKeys.countryList, maps);
      dispatch(LoadCountryRegionListSuccessAction({ countryRegionList: read.list }));
      return read.result;
    },
};
