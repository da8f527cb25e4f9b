// Settings keys of the global sub-state.
export const GlobalKeys = {
  language: 'LANGUAGE_KEY',
  country: 'COUNTRY_KEY',
  countryList: 'COUNTRY_LIST_KEY',
  serverConfig: 'server-config',
} as const;
