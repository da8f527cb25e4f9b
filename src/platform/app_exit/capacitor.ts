import { App } from '@capacitor/app';
import { showClosedScreen } from './closed_screen.ts';
import type { AppExitPort } from './types.ts';

/** Android ends the process; iOS does not let an app end itself, so it shows the closed screen. */
export class CapacitorAppExit implements AppExitPort {
  async exit(_code: number): Promise<void> {
    try {
      // The plugin always ends the process with status 0, the only code the app uses.
      await App.exitApp();
    } catch {
      showClosedScreen();
    }
  }
}
