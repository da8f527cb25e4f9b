/*
 * Records the links asked about and opened, with answers a test can set.
 */
import type { LauncherPort } from './types.ts';

export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  constructor(
    public canOpen = true,
    public failOpen: Error | null = null,
  ) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async openUrl(url: string): Promise<void> {
    // Throws before recording, so `opened` lists successful openings only.
    if (this.failOpen) throw this.failOpen;
    this.opened.push(url);
  }
}
