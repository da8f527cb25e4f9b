import { showClosedScreen } from './closed_screen.ts';
import type { AppExitPort } from './types.ts';

/** A tab can close itself only when a script opened it; otherwise the app shows that it is closed. */
export class WebAppExit implements AppExitPort {
  async exit(_code: number): Promise<void> {
    showClosedScreen();
    window.close();
  }
}
