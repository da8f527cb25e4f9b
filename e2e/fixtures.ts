import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from 'playwright/test';
import type { ExtraAccount } from '../sim/cloud/seed.ts';
import type { BoxBehaviour, BoxSummary } from '../sim/control_box/index.ts';
import type { RecordedEvent } from '../sim/crash/crash_ingest.ts';
import { type E2eServers, startE2eServers } from './servers.ts';

const artifacts = resolve(import.meta.dirname, 'artifacts');

interface CrashIngestClient {
  /** Every crash report the stand-in has received so far. */
  events(): Promise<RecordedEvent[]>;
}

/** A script as the stand-in cloud's control route takes it (see sim/cloud/README.md). */
export interface RemoteScript {
  server?: 'account' | 'device';
  method?: string;
  path?: string;
  pathPattern?: string;
  behaviour: Record<string, unknown>;
}

interface CloudControl {
  /** Scripts a reply of the stand-in cloud; every script is removed when the test ends. */
  script(script: RemoteScript): Promise<void>;
  resetScripts(): Promise<void>;
  /** The push relay's clients now, with their tags. */
  pushClients(): Promise<{ registrationId: string; tags: string[] }[]>;
  /** A fresh account with its own tanks (see sim/cloud/README.md). */
  addAccount(options?: { devices?: number; name?: string; feedings?: number }): Promise<ExtraAccount>;
  /** A tank control: "report" {values}, "online" {online}, "tank" {present}, "feed", "unbind". */
  tankControl(deviceId: string, control: string, body?: Record<string, unknown>): Promise<void>;
  /** A simulated tank's values and the writes it took. */
  tank(deviceId: string): Promise<SimTankView>;
  /** Changes on the box itself: values pushed as a report, or the control box going off or on line. */
  changeTank(deviceId: string, change: { report?: Record<string, unknown>; online?: boolean }): Promise<void>;
  /** The last SMS code the stand-in sent to a phone for a purpose. */
  smsCode(phone: string, type: string): Promise<string>;
  /** A spare tank for the demo account (fresh firmware on offer); remove it with `dropDevice`. */
  addSpareDevice(options?: { name?: string; preferred?: boolean }): Promise<{ id: string; deviceId: string }>;
  /** Takes a device away (nothing is pushed); a device already gone is left alone. */
  dropDevice(id: string): Promise<void>;
  /** Ends a running firmware upgrade of a tank with a status. */
  finishUpgrade(deviceId: string, status: 'success' | 'fail' | 'timeout'): Promise<void>;
}

interface BoxControl {
  /** What the stand-in box does with the Wi-Fi information; back to normal when the test ends. */
  setBehaviour(behaviour: BoxBehaviour): Promise<void>;
  /** What the box has been sent (keys and problems, never values) and whom it joined. */
  summary(): Promise<BoxSummary>;
}

export interface SimTankView {
  properties: Record<string, unknown>;
  writes: { name: string; value: unknown; at: number }[];
  online: boolean;
  tankPresent: boolean;
}

interface Fixtures {
  appUrl: string;
  crashIngest: CrashIngestClient;
  cloud: CloudControl;
  box: BoxControl;
  consoleErrors: string[];
  shot: (page: Page, name: string) => Promise<void>;
}

/** A call on a stand-in's control interface, with a JSON body when there is one. */
function jsonRequest(url: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

interface WorkerFixtures {
  /** This worker's stand-ins and the app served against them. */
  servers: E2eServers;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const servers = await startE2eServers(workerInfo.workerIndex);
      // The account steps reach the stand-in cloud outside any fixture (see account_steps.ts).
      process.env.E2E_ACCOUNT_API_URL = servers.sims.accountUrl;
      await use(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  appUrl: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  crashIngest: async ({ servers }, use) => {
    const url = servers.sims.crash.url;
    await use({
      events: async () => (await (await fetch(`${url}/__events`)).json()) as RecordedEvent[],
    });
  },
  cloud: async ({ servers }, use) => {
    const url = servers.sims.accountUrl;
    const send = async (method: string, path: string, body?: unknown) => {
      const res = await jsonRequest(url, method, path, body);
      const reply = (await res.json()) as { code: number; message?: string; data?: unknown };
      if (reply.code !== 0) throw new Error(`${method} ${path}: ${reply.message ?? reply.code}`);
      return reply.data;
    };
    const control: CloudControl = {
      script: async (script) => {
        await send('POST', '/__sim/scripts', script);
      },
      resetScripts: async () => {
        await send('DELETE', '/__sim/scripts');
      },
      pushClients: async () =>
        (await send('GET', '/__sim/push-clients')) as { registrationId: string; tags: string[] }[],
      addAccount: async (options = {}) => (await send('POST', '/__sim/accounts', options)) as ExtraAccount,
      tankControl: async (deviceId, name, body = {}) => {
        await send('POST', `/__sim/tanks/${encodeURIComponent(deviceId)}/${name}`, body);
      },
      tank: async (deviceId) =>
        (await send('GET', `/__sim/tanks/${encodeURIComponent(deviceId)}`)) as SimTankView,
      changeTank: async (deviceId, change) => {
        await send('POST', `/__sim/tanks/${encodeURIComponent(deviceId)}`, change);
      },
      smsCode: async (phone, type) => {
        const query = new URLSearchParams({ phone, type });
        return ((await send('GET', `/__sim/sms?${query}`)) as { code: string }).code;
      },
      addSpareDevice: async (options = {}) =>
        (await send('POST', '/__sim/devices', options)) as { id: string; deviceId: string },
      dropDevice: async (id) => {
        await fetch(`${url}/__sim/devices/${encodeURIComponent(id)}`, { method: 'DELETE' });
      },
      finishUpgrade: async (deviceId, status) => {
        await send('POST', `/__sim/tanks/${encodeURIComponent(deviceId)}/upgrade`, { status });
      },
    };
    await use(control);
    await control.resetScripts();
  },
  box: async ({ servers }, use) => {
    const url = servers.sims.boxControl.url;
    const send = async (method: string, path: string, body?: unknown) => {
      const res = await jsonRequest(url, method, path, body);
      if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`);
      return res.json() as Promise<unknown>;
    };
    await send('POST', '/clear');
    await use({
      setBehaviour: async (behaviour) => {
        await send('PUT', '/behaviour', { behaviour });
      },
      summary: async () => (await send('GET', '/summary')) as BoxSummary,
    });
    await send('POST', '/clear');
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  shot: async ({}, use) => {
    mkdirSync(artifacts, { recursive: true });
    await use(async (page, name) => {
      await page.screenshot({ path: resolve(artifacts, `${name}.png`) });
    });
  },
});

export { expect };
