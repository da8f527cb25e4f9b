import { startE2eServers } from './servers.ts';

// Builds the app against the stand-ins and serves it on 127.0.0.1; the tests run in
// other processes and reach the servers through these addresses.
export default async function globalSetup() {
  const servers = await startE2eServers();
  process.env.E2E_BASE_URL = servers.appUrl;
  process.env.E2E_CRASH_INGEST_URL = servers.sims.crash.url;
  process.env.E2E_ACCOUNT_API_URL = servers.sims.accountUrl;
  process.env.E2E_DEVICE_API_URL = servers.sims.deviceUrl;
  process.env.E2E_BOX_CONTROL_URL = servers.sims.boxControl.url;
  return async () => {
    await servers.close();
  };
}
