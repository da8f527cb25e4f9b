import { Directory, Filesystem } from '@capacitor/filesystem';
import { cacheKey, download, oncePerUrl } from './download.ts';
import type { FileCachePort, FileFetchOptions } from './types.ts';

// Phones keep the files in the app's cache directory, which the system may clear when space
// runs low: a cleared file is downloaded again.
const folder = 'files';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class CapacitorFileCache implements FileCachePort {
  readonly get = oncePerUrl(async (url: string, options: FileFetchOptions) => {
    const path = `${folder}/${await cacheKey(url)}`;
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      // Not kept yet.
    }
    const bytes = await download(url, options);
    await Filesystem.writeFile({ path, data: toBase64(bytes), directory: Directory.Cache, recursive: true });
    return bytes;
  });

  async has(url: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `${folder}/${await cacheKey(url)}`, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }
}
