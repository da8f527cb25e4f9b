/** The installed app as the platform reports it. */
export interface PackageInfo {
  readonly appName: string;
  /** The package name (Android) or bundle id (iOS), not the display name. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfoPort {
  packageInfo(): Promise<PackageInfo>;
  /** The operating system's name in lower case: "android" or "ios". */
  operatingSystem(): string;
}
