import { version } from '../../../package.json';
import type { AppInfoPort, PackageInfo } from './types.ts';

/** The phone builds' package name (capacitor.config.ts), which the web build stands in for. */
export const webPackageName = 'app.tankora.companion';

/**
 * The browser build reports the build's own version. It is a development stand-in for the
 * phone builds: an Apple phone's browser counts as iOS, every other browser as Android.
 */
export class WebAppInfo implements AppInfoPort {
  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Tankora', packageName: webPackageName, version, buildNumber: version };
  }

  operatingSystem(): string {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return /iPhone|iPad|iPod/.test(agent) ? 'ios' : 'android';
  }
}
