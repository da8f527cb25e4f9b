/** The colour of the status bar's clock and icons: light on dark screens, dark on light ones. */
export type StatusBarContent = 'light' | 'dark';

export interface StatusBarPort {
  setContent(content: StatusBarContent): Promise<void>;
}
