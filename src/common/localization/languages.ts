/** One UI language the user can pick, with the locale the app switches to for it. */
export interface SupportedLanguage {
  readonly title: string;
  readonly language: string;
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The selectable UI languages, in the order the language sheet lists them. */
export const supportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  Object.freeze({
    title: '简体中文',
    language: 'zh-Hans-CN',
    languageCode: 'zh',
    scriptCode: 'Hans',
    countryCode: 'CN',
  }),
  Object.freeze({
    title: '繁体中文',
    language: 'zh-Hant-TW',
    languageCode: 'zh',
    scriptCode: 'Hant',
    countryCode: 'TW',
  }),
  Object.freeze({ title: 'English', language: 'en', languageCode: 'en' }),
]);
