import type { FilesPort } from '../../core/ports';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

const TEMP_DIR = '/tmp';

/**
 * The browser has no file system the app may write to, so temporary files live in memory under a
 * virtual "/tmp" for as long as the page does.
 */
export class MemoryFiles implements FilesPort {
  private readonly store = new Map<string, Uint8Array>();
  private readonly fetchFn: FetchFn;

  constructor({ fetch: fetchFn }: { fetch?: FetchFn } = {}) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async tempDir(): Promise<string> {
    return TEMP_DIR;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Keep our own copy: the caller may reuse its buffer.
    this.store.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.store.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async remove(path: string): Promise<void> {
    this.store.delete(path);
  }

  async download(url: string, path: string): Promise<void> {
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
    this.store.set(path, new Uint8Array(await res.arrayBuffer()));
  }

  /** Paths currently held (for diagnostics and tests). */
  paths(): string[] {
    return [...this.store.keys()];
  }
}
/** The picture's MIME type from its first bytes; JPEG when unknown (what the services produce). */
export function imageMimeOf(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** The last part of a path, for file names offered to the user. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}
