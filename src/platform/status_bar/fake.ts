/*
 * Records the requested status bar contents in order; the last is the current one, undefined
 * before any call.
 */
import type { StatusBarContent, StatusBarPort } from './types.ts';

export class FakeStatusBar implements StatusBarPort {
  readonly calls: StatusBarContent[] = [];

  async setContent(content: StatusBarContent): Promise<void> {
    this.calls.push(content);
  }

  get current(): StatusBarContent | undefined {
    return this.calls.at(-1);
  }
}
