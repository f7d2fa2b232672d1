/*
 * Checks how NativeFiles turns full cache URIs into the relative path and directory the filesystem
 * plugin takes, and how bytes survive storage as text. Each test builds its own fake plugin, which
 * logs calls in order and keeps written data in a map, so a read finds only what was written under
 * the same directory and path.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { NativeFiles, type FilesystemApi } from './files_native';

const CACHE = 'file:///data/user/0/ai.morvane.app/cache';

/** Records the plugin calls; the cache directory is the one Android reports. */
function fakeFilesystem() {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const data = new Map<string, string>();
  // The directory is part of the key, so a read that names another directory than the write fails
  // as a missing file.
  const key = (o: { path: string; directory?: Directory }) => `${o.directory ?? ''}|${o.path}`;
  const api: FilesystemApi = {
    async getUri() {
      calls.push(['getUri', {}]);
      return { uri: CACHE + '/' };
    },
    async writeFile(o: { path: string; directory?: Directory; data: string }) {
      // The data is left out of the log, so assertions compare only path and directory.
      calls.push(['writeFile', { path: o.path, directory: o.directory }]);
      data.set(key(o), o.data);
      return { uri: '' };
    },
    async readFile(o: { path: string; directory?: Directory }) {
      calls.push(['readFile', { path: o.path, directory: o.directory }]);
      const d = data.get(key(o));
      if (d === undefined) throw new Error('File does not exist');
      return { data: d };
    },
    async deleteFile(o: { path: string; directory?: Directory }) {
      // Only records the call; the written entry stays in the map.
      calls.push(['deleteFile', { path: o.path, directory: o.directory }]);
    },
    async downloadFile(o: { url: string; path: string; directory?: Directory }) {
      calls.push(['downloadFile', { url: o.url, path: o.path, directory: o.directory }]);
      return { path: o.path };
    },
  };
  return { calls, api };
}

describe('NativeFiles', () => {
  it('hands out the cache directory without a trailing slash and asks the plugin once', async () => {
    const fs = fakeFilesystem();
    const files = new NativeFiles({ filesystem: fs.api });
    expect(await files.tempDir()).toBe(CACHE);
    expect(await files.tempDir()).toBe(CACHE);
    // The second tempDir is answered from what the first one learned.
    expect(fs.calls.filter(([c]) => c === 'getUri')).toHaveLength(1);
  });

  it('downloads into the cache as a relative path, which is what the plugin needs', async () => {
    const fs = fakeFilesystem();
    const files = new NativeFiles({ filesystem: fs.api });
    await files.download('https://x/y.jpg', `${CACHE}/image-1.jpg`);
    expect(fs.calls.at(-1)).toEqual([
      'downloadFile',
      { url: 'https://x/y.jpg', path: 'image-1.jpg', directory: Directory.Cache },
    ]);
    // A path outside the cache has no relative form there, so it is rejected.
    await expect(files.download('https://x/y.jpg', 'file:///sdcard/elsewhere.jpg')).rejects.toThrow();
  });

  it('round-trips bytes through base64, including every byte value', async () => {
    const fs = fakeFilesystem();
    const files = new NativeFiles({ filesystem: fs.api });
    // As 7 and 256 share no factor, each run of 256 items holds every byte value once. 70,000
    // leaves a remainder of 1 when divided by 3, so the base64 padding is covered too.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await files.write(`${CACHE}/a.bin`, bytes);
    expect(await files.read(`${CACHE}/a.bin`)).toEqual(bytes);
    await files.remove(`${CACHE}/a.bin`);
    expect(fs.calls.at(-1)).toEqual(['deleteFile', { path: 'a.bin', directory: Directory.Cache }]);
  });
});
