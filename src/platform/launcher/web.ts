import type { LauncherPort } from './types.ts';

// A browser cannot tell whether a dialler exists; it hands "tel:" to the system, which
// asks the user. Other schemes are not ours to launch from here.
const launchable = /^(tel|mailto|sms):/i;

export class WebLauncher implements LauncherPort {
  async canOpenUrl(url: string): Promise<boolean> {
    return launchable.test(url);
  }

  async openUrl(url: string): Promise<void> {
    if (!launchable.test(url)) throw new Error('unsupported link');
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  }
}
