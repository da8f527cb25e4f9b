import type { AppExitPort } from './types.ts';

/** Records the exit codes the app asked for. */
export class FakeAppExit implements AppExitPort {
  readonly codes: number[] = [];

  async exit(code: number): Promise<void> {
    this.codes.push(code);
  }
}
