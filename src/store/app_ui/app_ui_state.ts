export interface AppUIState {
  /** The selected bottom tab: 0 the device tab, 1 the profile tab. */
  tabBarIndex: number;
}

export const AppUIState = {
  initial: (): AppUIState => ({ tabBarIndex: 0 }),
};
