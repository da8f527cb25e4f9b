export interface LauncherPort {
  /** Whether the platform has something that takes the link (a dialler for "tel:"). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the link to the platform; resolves once it has taken it over. */
  openUrl(url: string): Promise<void>;
}
