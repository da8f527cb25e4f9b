import { appSettings } from '../../config/app_settings.ts';
import { launcherPort } from '../../platform/launcher/index.ts';
import { TKLocalizations } from '../localization/tk_localizations.ts';
import { ColorUtils } from './color_utils.ts';
import { type JsonMap, settingsStore } from './settings_store.ts';
import { ThemeUtils } from './theme_utils.ts';
import { Toast } from './toast.ts';

/** What the keyboard toolbar needs of a field's focus node. */
export interface KeyboardFocusTarget {
  readonly hasFocus: boolean;
  requestFocus(): void;
  unfocus(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface KeyboardToolbarButton {
  readonly title: string;
  /** Space to the right of the button, in CSS pixels. */
  readonly marginRight: number;
  readonly onTap: () => void;
}

/** The toolbar of one field: its buttons, and whether the previous/next arrows show. */
export interface KeyboardAction<N extends KeyboardFocusTarget = KeyboardFocusTarget> {
  readonly focusNode: N;
  readonly toolbarButtons: readonly KeyboardToolbarButton[];
  readonly displayArrows: boolean;
}

export interface KeyboardActionsConfig<N extends KeyboardFocusTarget = KeyboardFocusTarget> {
  readonly keyboardActionsPlatform: 'all' | 'ios' | 'android';
  /** The arrows and the keyboard's action key move on to the next field. */
  readonly nextFocus: boolean;
  /** CSS colour of the bar. */
  readonly keyboardBarColor: string;
  readonly keyboardSeparatorColor: string;
  readonly actions: readonly KeyboardAction<N>[];
}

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

  /** The keyboard toolbar of a form: one "Close" button per field, in the order given. */
  getKeyboardActionsConfig<N extends KeyboardFocusTarget>(
    focusNodes: readonly N[],
  ): KeyboardActionsConfig<N> {
    const close = TKLocalizations.i18n().buttonTitleClose;
    return {
      keyboardActionsPlatform: 'all',
      nextFocus: true,
      keyboardBarColor: ColorUtils.toCss(ThemeUtils.getKeyboardActionsColor()),
      keyboardSeparatorColor: 'transparent',
      actions: focusNodes.map((focusNode) => ({
        focusNode,
        displayArrows: true,
        toolbarButtons: [{ title: close, marginRight: 16, onTap: () => focusNode.unfocus() }],
      })),
    };
  },

  /** Calls the customer-service number; "Dialing failed" when the phone cannot. */
  async launchTelURL(): Promise<void> {
    const url = `tel:${encodeURI(appSettings().customerServicePhone.trim())}`;
    const launcher = launcherPort.get();
    try {
      if (await launcher.canOpenUrl(url)) {
        await launcher.openUrl(url);
        return;
      }
    } catch {
      // A launcher that fails is a call that did not happen.
    }
    Toast.showError(TKLocalizations.i18n().errorCallPhone);
  },
};
