import { pathToFileURL } from 'node:url';
import { type CloudOptions, type CloudSim, startCloud } from './cloud/index.ts';
import {
  type BoxControlServer,
  type ControlBoxSim,
  startBoxControl,
  startControlBox,
} from './control_box/index.ts';
import { type CrashIngest, startCrashIngest } from './crash/crash_ingest.ts';
import { startTcpBridge, type TcpBridge } from './tcp_bridge/index.ts';

// Starts the stand-ins for `npm run sim`, `npm start` and e2e.

export interface RunningSims {
  cloud: CloudSim;
  box: ControlBoxSim;
  bridge: TcpBridge;
  crash: CrashIngest;
  /** Scripting of the control box for tests in other processes (see sim/control_box/control_server.ts). */
  boxControl: BoxControlServer;
  accountUrl: string;
  deviceUrl: string;
  pushUrl: string;
  /** The app build's settings that point it at these stand-ins. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export interface SimOptions extends CloudOptions {
  /** Port of the control-box stand-in; 0 (default) picks a free one. */
  boxPort?: number;
}

/** The stand-in Wi-Fi readings of the browser build. */
export const DEV_WIFI = {
  VITE_DEV_WIFI_SSID: 'Tankora_Home',
  VITE_DEV_WIFI_BSSID: 'a4:5e:60:11:22:33',
  VITE_DEV_WIFI_IP: '192.168.1.23',
  VITE_DEV_WIFI_BOX_SSID: 'vlkr-tankora_0001',
  VITE_DEV_WIFI_BOX_BSSID: 'a4:5e:60:01:02:03',
  VITE_DEV_WIFI_BOX_IP: '192.168.4.23',
} as const;

/** Starts every stand-in on loopback and gives their URLs. */
export async function startSims(options: SimOptions = {}): Promise<RunningSims> {
  const { boxPort = 0, ...cloudOptions } = options;
  // An upgrade started from the screen finishes by itself, as the real box would.
  const cloud = await startCloud({ upgradeFinishMs: 8000, ...cloudOptions });
  const box = await startControlBox({
    port: boxPort,
    bindDelayMs: 1500,
    onBound: (deviceId, bindKey) => cloud.markBound(deviceId, bindKey),
  });
  const bridge = await startTcpBridge();
  const crash = await startCrashIngest();
  const boxControl = await startBoxControl(box);
  return {
    cloud,
    box,
    bridge,
    crash,
    boxControl,
    accountUrl: cloud.accountUrl,
    deviceUrl: cloud.deviceUrl,
    pushUrl: cloud.pushUrl,
    env: {
      VITE_ACCOUNT_API_HOST: cloud.accountUrl,
      VITE_PUSH_RELAY_URL: cloud.pushUrl,
      VITE_CONTROL_BOX_HOST: box.host,
      VITE_CONTROL_BOX_PORT: String(box.port),
      VITE_TCP_BRIDGE_URL: bridge.url,
      VITE_CRASH_REPORT_DSN: crash.dsn,
      // The browser cannot read the Wi-Fi: the phone starts on a home network, and "Switch
      // Wi-Fi" joins the stand-in box's access point (see src/platform/wifi/web.ts).
      ...DEV_WIFI,
    },
    close: async () => {
      await Promise.all([cloud.close(), box.close(), bridge.close(), crash.close(), boxControl.close()]);
    },
  };
}

/** What a newcomer needs to try the app against the stand-ins. */
export function describeSims(sims: RunningSims): string[] {
  const { demo } = sims.cloud;
  return [
    `account API (bootstrap host): ${sims.accountUrl}`,
    `device and content API:       ${sims.deviceUrl}`,
    `push relay:                   ${sims.pushUrl}`,
    `control box:                  ${sims.box.host}:${sims.box.port} (through ${sims.bridge.url})`,
    `crash reports:                ${sims.crash.url}`,
    `phone Wi-Fi (browser build):  ${DEV_WIFI.VITE_DEV_WIFI_SSID}; "Switch Wi-Fi" joins ${DEV_WIFI.VITE_DEV_WIFI_BOX_SSID}`,
    // A stand-in's seed account, not a user's credential.
    `demo account: phone ${demo.phone} (+${demo.countryCode}, ${demo.alphaCode}), password ${demo.password}`,
    `SMS codes: each one sent is printed here ("sms to +86 13800138001 (register): 123456"),`,
    `           and the last one is at ${sims.accountUrl}/__sim/sms?phone=<phone>&type=<purpose>`,
  ];
}

function port(name: string): number {
  const value = Number(process.env[name] ?? 0);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
}

async function main(): Promise<void> {
  const sims = await startSims({
    accountPort: port('SIM_ACCOUNT_PORT'),
    devicePort: port('SIM_DEVICE_PORT'),
    boxPort: port('SIM_BOX_PORT'),
    log: (line) => console.log(line),
  });
  for (const line of describeSims(sims)) console.log(line);
  for (const [key, value] of Object.entries(sims.env)) console.log(`${key}=${value}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sims.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
