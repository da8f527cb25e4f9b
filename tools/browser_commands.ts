import type {} from '@vitest/browser-playwright';
import type { BrowserCommand } from 'vitest/node';
import { type CloudSim, startCloud } from '../sim/cloud/index.ts';
import type { ScriptBehaviour, ScriptMatch } from '../sim/cloud/scripts.ts';

// Server-side helpers for the browser tests: they run in the test runner's Node process, so a
// browser test can start the stand-in cloud on loopback and script it.

let cloud: CloudSim | undefined;

const simCloudStart: BrowserCommand<[]> = async () => {
  cloud ??= await startCloud();
  cloud.resetScripts();
  cloud.clearRequests();
  return { accountUrl: cloud.accountUrl, deviceUrl: cloud.deviceUrl };
};

const simCloudScript: BrowserCommand<
  [match: { path: string; method?: string }, behaviour: ScriptBehaviour]
> = (_context, match, behaviour) => {
  cloud?.script(match as ScriptMatch, behaviour);
};

const simCloudRequests: BrowserCommand<[]> = () =>
  (cloud?.requests ?? []).map(({ method, url, body }) => ({ method, url, body }));

const simCloudStop: BrowserCommand<[]> = async () => {
  await cloud?.close();
  cloud = undefined;
};

// The system's "more contrast" setting, as Chromium emulates it for the page and its frames.
const emulateContrast: BrowserCommand<[contrast: 'more' | null]> = async (context, contrast) => {
  await context.page.emulateMedia({ contrast });
};

export const simCommands = { simCloudStart, simCloudScript, simCloudRequests, simCloudStop, emulateContrast };

declare module 'vitest/browser' {
  interface BrowserCommands {
    simCloudStart(): Promise<{ accountUrl: string; deviceUrl: string }>;
    simCloudScript(match: { path: string; method?: string }, behaviour: ScriptBehaviour): Promise<void>;
    simCloudRequests(): Promise<{ method: string; url: string; body: string }[]>;
    simCloudStop(): Promise<void>;
    emulateContrast(contrast: 'more' | null): Promise<void>;
  }
}
