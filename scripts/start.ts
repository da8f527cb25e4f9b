import { createServer } from 'vite';
import { describeSims, startSims } from '../sim/main.ts';

// `npm start`: the stand-ins of the cloud, the control box and the crash-report
// service, then the app's dev server pointed at them, all on loopback.
async function main() {
  // No phone receives the stand-in's SMS codes: they are printed here instead.
  const sims = await startSims({
    onSms: (sms) => console.log(`  sms to +${sms.countryCode} ${sms.phone} (${sms.type}): ${sms.code}`),
  });
  // Vite hands VITE_* variables of its own process to the app.
  Object.assign(process.env, sims.env);
  const server = await createServer({
    server: { host: '127.0.0.1', port: 5173, strictPort: false, open: process.env.NO_OPEN ? false : '/' },
  });
  await server.listen();
  server.printUrls();
  for (const line of describeSims(sims)) console.log(`  ${line}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([server.close(), sims.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
