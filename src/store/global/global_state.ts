import { logger } from '../../common/logger/logger.ts';
import { isUsableServerConfig, parseServerConfig, type ServerHosts } from '../../common/net/api_config.ts';
import { settingsStore } from '../../common/utils/settings_store.ts';
import { appSettings } from '../../config/app_settings.ts';
import { CountryRegion, Language, RecordError } from '../../models/index.ts';
import { GlobalKeys } from './global_keys.ts';
import {
  type AppLocale,
  englishLanguage,
  languageList,
  localeOf,
  matchLanguage,
  phoneLocale,
} from './language_choice.ts';
import { lightTheme, type ThemeData } from './theme_data.ts';

export interface GlobalState {
  themeData: ThemeData;
  locale: AppLocale;
  language: Language;
  languageList: Language[];
  /** The built-in account-API base URL, also the host the server configuration comes from. */
  defaultUserCentorHost: string;
  countryRegionList: CountryRegion[];
  countryRegionListError: string | null;
  countryRegion: CountryRegion;
  /** Hosts of the stored server configuration, read when the sub-state is made. */
  tankoraHost: string | null;
  userCentorHost: string | null;
  mqttHost: string | null;
  mqttPort: number | null;
}

export function defaultCountryRegion(): CountryRegion {
  return CountryRegion.fromMap({
    name: { zh: '中国大陆', en: 'China' },
    alpha_code: 'CN',
    language_code: 'zh',
    country_code: 86,
  });
}

/** Reads a stored record; an unreadable one counts as absent, so bad stored data cannot stop every start. */
function readStored<T>(key: string, map: unknown, read: (map: unknown) => T): T | null {
  try {
    return read(map);
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    logger.e(`stored ${key} is unreadable`, error);
    return null;
  }
}

/** Whether a text is a JSON list, the only form a server configuration is kept in. */
export function isServerConfigList(text: string): boolean {
  try {
    // Checked as a fetched one is: a stored text may have been written by an older build.
    return isUsableServerConfig(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The stored server configuration's hosts, or null when none is stored. A stored text
 * that is no JSON list is removed, so the start fetches a fresh configuration instead
 * of failing on it every time.
 */
export function readStoredServerConfig(): ServerHosts | null {
  const text = settingsStore.getString(GlobalKeys.serverConfig);
  if (text === '') return null;
  if (!isServerConfigList(text)) {
    logger.e('stored server configuration is no usable list; removed');
    void settingsStore.remove(GlobalKeys.serverConfig);
    return null;
  }
  return parseServerConfig(JSON.parse(text));
}

function phoneLanguage(list: readonly Language[]): Language {
  return matchLanguage(list, phoneLocale()) ?? englishLanguage();
}

function initialLanguage(list: readonly Language[]): Language {
  const stored = settingsStore.getObject(GlobalKeys.language);
  const picked = stored === null ? null : readStored(GlobalKeys.language, stored, Language.fromMap);
  // A language chosen from the phone's locale is not stored: the phone decides until the user picks.
  return picked ?? phoneLanguage(list);
}

/** The locale of the phone's language: the start locale unless the user picked another. Reads no settings. */
export function phoneStartLocale(): AppLocale {
  return localeOf(phoneLanguage(languageList()));
}

/** The UI locale the app starts in: the stored language, else the phone's; the settings store must be open. */
export function startLocale(): AppLocale {
  return localeOf(initialLanguage(languageList()));
}

function initialCountryList(): CountryRegion[] {
  const stored = settingsStore.getObjectList(GlobalKeys.countryList) ?? [];
  return stored.flatMap((map) => readStored(GlobalKeys.countryList, map, CountryRegion.fromMap) ?? []);
}

function initialCountry(): CountryRegion {
  const stored = settingsStore.getObject(GlobalKeys.country);
  return (stored && readStored(GlobalKeys.country, stored, CountryRegion.fromMap)) ?? defaultCountryRegion();
}

export const GlobalState = {
  /** Reads the stored language, country, country list and server configuration; the settings store must be open. */
  initial: (): GlobalState => {
    const list = languageList();
    const language = initialLanguage(list);
    const hosts = readStoredServerConfig();
    return {
      themeData: lightTheme(),
      locale: localeOf(language),
      language,
      languageList: list,
      defaultUserCentorHost: appSettings().accountApiHost,
      countryRegionList: initialCountryList(),
      countryRegionListError: null,
      countryRegion: initialCountry(),
      tankoraHost: hosts?.tankoraHost ?? null,
      userCentorHost: hosts?.userCentorHost ?? null,
      mqttHost: hosts?.mqttHost ?? null,
      mqttPort: hosts?.mqttPort ?? null,
    };
  },
};
