/*
 * Passes links to the Capacitor app launcher plugin.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from './types.ts';

export class CapacitorLauncher implements LauncherPort {
  async canOpenUrl(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async openUrl(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    // The plugin reports an unopened link as a flag; callers of the port expect a rejection.
    if (!completed) throw new Error('the link was not opened');
  }
}
