import type { CrashReportBuild, CrashReportPort } from './types.ts';

export interface CapturedCrash {
  readonly error: unknown;
  readonly stack: string | undefined;
}

/** Records what would be sent; tests make init or sending fail, or hold init back. */
export class FakeCrashReport implements CrashReportPort {
  readonly inits: string[] = [];
  readonly builds: CrashReportBuild[] = [];
  readonly captured: CapturedCrash[] = [];
  failInit: Error | null = null;
  failCapture: Error | null = null;
  /** While set, init waits for it. */
  initGate: Promise<void> | null = null;
  private nextId = 1;

  async init(dsn: string, build: CrashReportBuild): Promise<void> {
    this.inits.push(dsn);
    this.builds.push(build);
    if (this.initGate) await this.initGate;
    if (this.failInit) throw this.failInit;
  }

  async captureException(error: unknown, stack?: string): Promise<string> {
    this.captured.push({ error, stack });
    if (this.failCapture) throw this.failCapture;
    return `fake-event-${this.nextId++}`;
  }
}
