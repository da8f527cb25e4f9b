import net from 'node:net';
import { Worker } from 'node:worker_threads';

// A loopback port where a connection attempt hangs, as it does towards a box that is on but
// stuck: the connect time-out is the only way out. A worker listens with a backlog of one and
// then blocks, so it never accepts; once its queue is full the kernel drops further SYNs.

export interface StalledPort {
  readonly host: '127.0.0.1';
  readonly port: number;
  close(): Promise<void>;
}

const LISTENER = `
const { workerData, parentPort } = require('node:worker_threads');
const server = require('node:net').createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  Atomics.wait(workerData, 0, 0);
  server.close();
});
`;

const FILL_WAIT_MS = 200;
const MAX_FILLERS = 8;

export async function openStalledPort(): Promise<StalledPort> {
  const wake = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(LISTENER, { eval: true, workerData: wake });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  const close = async () => {
    for (const socket of fillers) socket.destroy();
    Atomics.store(wake, 0, 1);
    Atomics.notify(wake, 0);
    await worker.terminate();
  };
  // Fill the accept queue until an attempt no longer gets through.
  for (let i = 0; i < MAX_FILLERS; i++) {
    const socket = net.createConnection({ host: '127.0.0.1', port });
    socket.on('error', () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), FILL_WAIT_MS);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!connected) return { host: '127.0.0.1', port, close };
  }
  await close();
  throw new Error('could not stall a loopback port: the listen queue never filled');
}
