import { pathToFileURL } from 'node:url';
import { type CloudOptions, type CloudSim, startCloud } from './cloud/index.ts';

// Starts the stand-ins for `npm run sim` and `npm start`.

export interface RunningSims {
  cloud: CloudSim;
  accountUrl: string;
  deviceUrl: string;
  pushUrl: string;
  /** The app build's settings that point it at these stand-ins. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** Starts every stand-in on loopback and gives their URLs. */
export async function startSims(options: CloudOptions = {}): Promise<RunningSims> {
  // An upgrade started from the screen finishes by itself, as the real box would.
  const cloud = await startCloud({ upgradeFinishMs: 8000, ...options });
  return {
    cloud,
    accountUrl: cloud.accountUrl,
    deviceUrl: cloud.deviceUrl,
    pushUrl: cloud.pushUrl,
    env: {
      VITE_ACCOUNT_API_HOST: cloud.accountUrl,
      VITE_PUSH_RELAY_URL: cloud.pushUrl,
    },
    close: () => cloud.close(),
  };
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
    log: (line) => console.log(line),
  });
  const { demo } = sims.cloud;
  console.log(`account API (bootstrap host): ${sims.accountUrl}`);
  console.log(`device and content API:       ${sims.deviceUrl}`);
  console.log(`push relay:                   ${sims.pushUrl}`);
  console.log(
    `demo account: +${demo.countryCode} ${demo.phone} (${demo.alphaCode}); password: see sim/cloud/seed.ts`,
  );
  console.log(`SMS codes: ${sims.accountUrl}/__sim/sms?phone=<phone>`);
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
