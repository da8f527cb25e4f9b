import { buildE2eApp } from './servers.ts';

// One build for the whole run; each worker serves it pointed at its own stand-ins (see fixtures.ts).
export default async function globalSetup() {
  await buildE2eApp();
}
