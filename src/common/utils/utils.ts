import { type JsonMap, settingsStore } from './settings_store.ts';

/** The stored sign-in: the user's map and the log-in token. */
export const Utils = {
  getUserInfo(): JsonMap | null {
    return settingsStore.getObject('user');
  },

  saveUserInfo(user: JsonMap): Promise<boolean> {
    return settingsStore.putObject('user', user);
  },

  removeUserInfo(): Promise<boolean> {
    return settingsStore.remove('user');
  },

  /** The log-in token, or the empty text when nobody is signed in. Answers at once. */
  getToken(): string {
    return settingsStore.getProtected('token');
  },

  saveToken(token: string): Promise<boolean> {
    return settingsStore.putProtected('token', token);
  },

  removeToken(): Promise<boolean> {
    return settingsStore.removeProtected('token');
  },
};
