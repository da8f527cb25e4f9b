import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import type { ResultData } from '../../common/net/result_data.ts';
import { lazyModule } from '../../common/utils/lazy_module.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import type { Language } from '../../models/index.ts';
import type { AppThunk } from '../store_types.ts';
import { UpdateLanguageAction } from './global_actions.ts';
import { GlobalKeys } from './global_keys.ts';
import { localeOf } from './language_choice.ts';

/** The operations that call the cloud, loaded with the first of them (or ahead of it, at start). */
export const globalFetches = lazyModule(() => import('./global_fetches.ts'));

export const GlobalMiddleware = {
  /**
   * Makes sure the API hosts are known: from the stored configuration, else by fetching one. With
   * `ownErrorText` the caller tells a failed fetch itself.
   */
  initProductionApi:
    (options: CallOptions = {}): AppThunk<Promise<boolean>> =>
    async (dispatch, getState) => {
      const global = getState().globalState;
      apiConfig.userCentorHostChina = global.defaultUserCentorHost;
      apiConfig.tankoraHost = global.tankoraHost;
      const accountHost = global.userCentorHost ?? '';
      const deviceHost = global.tankoraHost ?? '';
      const mqttHost = global.mqttHost ?? '';
      if (accountHost === '' || deviceHost === '' || mqttHost === '' || global.mqttPort === null) {
        const result = await dispatch(
          GlobalMiddleware.fetchServerConfig(
            global.defaultUserCentorHost,
            global.countryRegion.alphaCode,
            options,
          ),
        );
        return result.success;
      }
      apiConfig.userCentorHost = accountHost;
      apiConfig.tankoraHost = deviceHost;
      return true;
    },

  /**
   * Fetches the server configuration of a country from an account host, stores it and
   * announces its hosts (see GlobalFetches.fetchServerConfig).
   */
  fetchServerConfig:
    (baseUrl: string, alphaCode: string, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      // Once loaded, the request goes out in this very call (the start's, before the first render).
      const { GlobalFetches } = globalFetches.loaded() ?? (await globalFetches.load());
      return dispatch(GlobalFetches.fetchServerConfig(baseUrl, alphaCode, options));
    },

  /** Loads the countries and regions to choose from (see GlobalFetches.fetchCountryRegion). */
  fetchCountryRegion:
    (options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const { GlobalFetches } = globalFetches.loaded() ?? (await globalFetches.load());
      return dispatch(GlobalFetches.fetchCountryRegion(options));
    },

  /** Stores the picked language; the app switches to it only once it is stored. */
  changeLanguage:
    (language: Language): AppThunk<Promise<boolean>> =>
    async (dispatch) => {
      // Its string table is loaded now, so the change shows at once.
      await TKLocalizations.load(localeOf(language));
      const stored = await settingsStore.putObject(GlobalKeys.language, language.toMap());
      if (stored) dispatch(UpdateLanguageAction({ language }));
      return stored;
    },
};
