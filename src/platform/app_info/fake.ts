/*
 * Scripted app information for tests. A call is counted first, then waits if answers are held, and
 * only then fails or answers.
 */
import type { AppInfoPort, PackageInfo } from './types.ts';

/** Answers with the given information; `hold()` keeps the next answers back until `release()`. */
export class FakeAppInfo implements AppInfoPort {
  calls = 0;
  private held: (() => void)[] | null = null;

  constructor(
    public info: PackageInfo = {
      appName: 'Tankora',
      packageName: 'app.tankora.test',
      version: '2.3.4',
      buildNumber: '234',
    },
    public os = 'android',
    public failure: Error | null = null,
  ) {}

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiters resume, so calls made from now on answer at once.
    this.held = null;
    for (const go of waiting) go();
  }

  async packageInfo(): Promise<PackageInfo> {
    this.calls += 1;
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    // Read after the wait, so a test can still change the outcome while a call is held.
    if (this.failure) throw this.failure;
    return this.info;
  }

  operatingSystem(): string {
    return this.os;
  }
}
