/*
 * Answers file downloads without a token, whole or as a single byte range, and returns Raw replies
 * so that no envelope is wrapped around the bytes.
 */
import type { RawReply } from './http_util.ts';
import { CloudError, Raw, type Route, route } from './router.ts';
import type { World } from './world.ts';

/** Serves stored files (pictures, manuals, videos, uploads) with byte ranges for players. */
export function fileRoutes(world: World): Route[] {
  return [
    route('GET', '/files/:id/:name', false, (ctx) => {
      const file = world.state.files.get(ctx.params.id as string);
      // The name must match as well as the id.
      if (!file || file.name !== ctx.params.name) throw new CloudError(404, 'no such file', 404);
      const headers: Record<string, string> = {
        'content-type': file.contentType,
        'accept-ranges': 'bytes',
        'cache-control': 'no-cache',
      };
      const range = /^bytes=(\d*)-(\d*)$/.exec(ctx.req.headers.range ?? '');
      const size = file.bytes.length;
      // A missing header, or one listing several ranges, gets the whole file.
      if (!range || (range[1] === '' && range[2] === '')) {
        return new Raw({ status: 200, headers, body: file.bytes });
      }
      let start: number;
      let end: number;
      if (range[1] === '') {
        // `bytes=-200` means the last 200 bytes: 800 to 999 of 1000.
        start = Math.max(0, size - Number(range[2]));
        end = size - 1;
      } else {
        start = Number(range[1]);
        end = range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
      }
      // This also refuses every range on an empty file.
      if (start > end || start >= size) {
        const reply: RawReply = { status: 416, headers: { 'content-range': `bytes */${size}` }, body: '' };
        return new Raw(reply);
      }
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
      // `end` is inclusive but subarray's limit is exclusive, hence the + 1.
      return new Raw({ status: 206, headers, body: file.bytes.subarray(start, end + 1) });
    }),
  ];
}
