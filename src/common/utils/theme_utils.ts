import type { Color } from './color_utils.ts';

export const ThemeUtils = {
  /** The app always runs its light theme. */
  isDark(): boolean {
    return false;
  },

  /** Bar colour of the keyboard toolbar. */
  getKeyboardActionsColor(): Color {
    return ThemeUtils.isDark() ? 0xff18191a : 0xffeeeeee;
  },
};
