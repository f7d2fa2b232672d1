import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../../core/ports';

export type FilesystemApi = Pick<typeof Filesystem, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile' | 'downloadFile'>;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Files in the app's sandbox on Android. Paths are absolute file URIs; the temporary directory
 * is the app's cache, which the system may clear when space runs low.
 */
export class NativeFiles implements FilesPort {
  private readonly fs: FilesystemApi;
  private cacheUri: Promise<string> | null = null;

  constructor({ filesystem }: { filesystem?: FilesystemApi } = {}) {
    this.fs = filesystem ?? Filesystem;
  }

  tempDir(): Promise<string> {
    this.cacheUri ??= this.fs
      .getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''))
      .catch((err: unknown) => {
        this.cacheUri = null;
        throw err;
      });
    return this.cacheUri;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile({ ...(await this.locate(path)), data: toBase64(bytes) });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await this.fs.readFile(await this.locate(path));
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async remove(path: string): Promise<void> {
    await this.fs.deleteFile(await this.locate(path));
  }

  async download(url: string, path: string): Promise<void> {
    // The plugin fails on network errors and on error statuses (the connection's stream throws).
    const target = await this.locate(path);
    if (!target.directory) throw new Error('Downloads go into the temporary directory');
    await this.fs.downloadFile({ url, ...target });
  }

  /** The plugin's downloads need a directory and a relative path; the app passes absolute URIs. */
  private async locate(path: string): Promise<{ path: string; directory?: Directory }> {
    const cache = await this.tempDir();
    if (path.startsWith(cache + '/')) return { path: path.slice(cache.length + 1), directory: Directory.Cache };
    return { path };
  }
}
