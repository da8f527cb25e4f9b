import { createServer } from 'vite';

// Runs the app on loopback for development.
async function main() {
  const server = await createServer({
    server: { host: '127.0.0.1', port: 5173, strictPort: false, open: process.env.NO_OPEN ? false : '/' },
  });
  await server.listen();
  server.printUrls();
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
