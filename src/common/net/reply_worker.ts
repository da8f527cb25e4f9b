// Sends one call and reads its reply away from the screens' thread: moving a reply of a megabyte
// in and decoding it would otherwise hold up drawing. Only the transport lives here; the stages,
// time-outs and the reading of the JSON stay with the HTTP manager, which this tells of the
// reply's start and of each chunk so that its receive window runs as before.

import type { ReaderNews, ReaderOrder, SendOrder } from './off_thread_reader.ts';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReaderOrder>) => void) | null;
  postMessage(message: ReaderNews): void;
};

const running = new Map<number, AbortController>();

scope.onmessage = (event) => {
  const order = event.data;
  if (order.abort) running.get(order.id)?.abort();
  else void read(order);
};

async function read(order: SendOrder): Promise<void> {
  const { id } = order;
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const response = await fetch(order.url, {
      method: order.method,
      headers: order.headers,
      body: order.body,
      signal: controller.signal,
      redirect: 'manual',
      credentials: 'omit',
    });
    scope.postMessage({
      id,
      kind: 'head',
      status: response.status,
      statusText: response.statusText ?? '',
      opaqueRedirect: response.type === 'opaqueredirect',
      contentType: response.headers.get('content-type') ?? '',
    });
    const bytes = await readBytes(response.body, order.maxBytes, () =>
      scope.postMessage({ id, kind: 'chunk' }),
    );
    if (bytes === null) {
      scope.postMessage({ id, kind: 'fail', tooLarge: true, name: 'Error', message: 'reply too large' });
      return;
    }
    scope.postMessage({ id, kind: 'done', text: new TextDecoder().decode(bytes) });
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, kind: 'fail', name: typeof name === 'string' ? name : 'Error', message });
  } finally {
    running.delete(id);
  }
}

/** The whole body, or null once it passes the cap. */
async function readBytes(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  onChunk: () => void,
): Promise<Uint8Array | null> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
      onChunk();
    }
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
