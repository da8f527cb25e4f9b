import { startE2eServers } from './servers.ts';

// Builds the app against the stand-ins and serves it on 127.0.0.1; the base URL
// reaches the tests through the environment.
export default async function globalSetup() {
  const servers = await startE2eServers();
  process.env.E2E_BASE_URL = servers.appUrl;
  return async () => {
    await servers.close();
  };
}
