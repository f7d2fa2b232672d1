/*
 * Tests the way of a picture from download through a temporary file to the gallery and then the
 * share sheet, in its plain, screen-fitted and toast-reporting forms. `setup` joins in-memory
 * files, fed from a table of canned replies, with a gallery and a share sheet that record the path
 * and bytes they are given. The sheet stays open until a test resolves `shareDone`, so the files
 * can be looked at before and after it closes. Sharing runs on after `save` has resolved, which is
 * why tests call `settle` before they look at it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { GallerySaverPort, ImageCodecPort, SharePort, ToastOptions, ToastPort } from '../ports';
import { MemoryFiles } from '../../platform/web/files_web';
import { save, saveFitted, saveImage, type SaveImageDeps } from './save_image';
import { SharedFileKeeper } from './shared_file_keeper';
import { deferred } from '../deferred';

/** A real decoder/encoder for Node, standing in for the canvas one of the app. */
const sharpCodec: ImageCodecPort = {
  // Answers null instead of throwing for bytes that do not decode; `fitToJpeg` relies on that to
  // leave them alone.
  async probe(bytes) {
    try {
      const m = await sharp(bytes).metadata();
      return m.width && m.height ? { width: m.width, height: m.height } : null;
    } catch {
      return null;
    }
  },
  async resizeToJpeg(bytes, width, height, quality) {
    // The "fill" fit stretches to exactly the given size and gives up the proportions, so the
    // result can be compared with the screen's numbers.
    return new Uint8Array(
      await sharp(bytes).resize(width, height, { fit: 'fill' }).jpeg({ quality }).toBuffer(),
    );
  },
  // Null tells the caller to use the original bytes: either they have no readable size or `keep`
  // accepts the size they have.
  async fitToJpeg(bytes, width, height, quality, keep) {
    const size = await this.probe(bytes);
    if (!size || keep(size)) return null;
    return this.resizeToJpeg(bytes, width, height, quality);
  },
};

const picture = async (width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') => {
  // Every picture has the same flat colour, so tests that must tell two apart ask for different
  // sizes.
  const canvas = sharp({ create: { width, height, channels: 3, background: { r: 120, g: 47, b: 229 } } });
  return new Uint8Array(await (format === 'png' ? canvas.png() : canvas.jpeg()).toBuffer());
};

interface Served {
  status?: number;
  body: Uint8Array;
  /** Holds the reply back until resolved. */
  gate?: Promise<void>;
}

function setup(
  served: Record<string, Served>,
  options: { galleryFails?: boolean; screen?: { width: number; height: number } } = {},
) {
  const files = new MemoryFiles({
    fetch: async (url) => {
      const s = served[url];
      if (!s) return new Response('missing', { status: 404 });
      // Without a gate this passes straight on; with one the reply waits, which lets a download
      // started later overtake it.
      await s.gate;
      return new Response(s.body as BlobPart, { status: s.status ?? 200 });
    },
  });
  const saved: Array<{ path: string; bytes: Uint8Array }> = [];
  const gallery: GallerySaverPort = {
    async saveImage(path) {
      // Read at the moment of the call, so the record survives a later removal of the file.
      const bytes = await files.read(path);
      if (options.galleryFails) throw new Error('gallery refused');
      saved.push({ path, bytes });
    },
  };
  const shared: Array<{ path: string; bytes: Uint8Array }> = [];
  // One promise serves all the sheets of a setup: resolving it closes those that are open, and any
  // opened afterwards closes at once.
  const shareDone = deferred();
  const share: SharePort = {
    async shareFile(path) {
      shared.push({ path, bytes: await files.read(path) });
      await shareDone.promise;
    },
  };
  const toasts: Array<{ message: string; options?: ToastOptions }> = [];
  const toast: ToastPort = { show: (message, opts) => toasts.push({ message, options: opts }) };
  const logs: string[] = [];
  const deps: SaveImageDeps = {
    files,
    gallery,
    share,
    codec: sharpCodec,
    screen: { size: () => options.screen ?? { width: 393, height: 851 } },
    toast,
    log: (line) => logs.push(line),
    sharedFiles: new SharedFileKeeper(),
  };
  return { deps, files, saved, shared, shareDone, toasts, logs };
}

/**
 * A zero timeout runs after the promise steps already queued, so follow-up work that needs no
 * timer of its own is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('save (plain form)', () => {
  it('puts the downloaded picture in the gallery unchanged, then shares that file', async () => {
    const body = await picture(832, 1216);
    const t = setup({ 'https://pics/a.jpg': { body } });
    // `shareDone` is never resolved in this test, so the call can only return if `save` does not
    // wait for the sheet to close.
    await save('https://pics/a.jpg', t.deps);

    expect(t.saved).toHaveLength(1);
    expect(t.saved[0]!.bytes).toEqual(body);
    expect(t.saved[0]!.path).toMatch(/^\/tmp\/image-[^/]+\.jpg$/);
    await settle();
    expect(t.shared.map((s) => s.path)).toEqual([t.saved[0]!.path]);
    expect(t.logs).toEqual(['Image saved to gallery']);
  });

  it('keeps a shared file after its sheet closes, until a later save has shared its own', async () => {
    // The app chosen in the sheet may read the file after the sheet has returned.
    const t = setup({
      'https://pics/a.jpg': { body: await picture(64, 64) },
      'https://pics/b.jpg': { body: await picture(32, 32) },
    });
    await save('https://pics/a.jpg', t.deps);
    const first = t.saved[0]!.path;
    t.shareDone.resolve();
    await settle();
    expect(t.files.paths()).toEqual([first]);

    await save('https://pics/b.jpg', t.deps);
    await settle();
    const second = t.saved[1]!.path;
    // The second sheet closes at once, since `shareDone` is already resolved. Its file takes the
    // place of the first, so a single shared file is left behind.
    expect(t.files.paths()).toEqual([second]);
  });

  it('never removes a shared file while its own sheet is still open', async () => {
    const t = setup({
      'https://pics/a.jpg': { body: await picture(64, 64) },
      'https://pics/b.jpg': { body: await picture(32, 32) },
    });
    await save('https://pics/a.jpg', t.deps);
    await save('https://pics/b.jpg', t.deps);
    await settle();
    // Both sheets are still open here, so the newer save must not cost the older one its file.
    expect(t.files.paths()).toEqual(t.saved.map((s) => s.path));
    t.shareDone.resolve();
    await settle();
    expect(t.files.paths()).toEqual([t.saved[1]!.path]);
  });

  it('fails with the download error and touches neither gallery nor share sheet', async () => {
    // The reply has a body, so this also shows that the content of an error reply is not saved as
    // a picture.
    const t = setup({ 'https://pics/gone.jpg': { status: 500, body: new Uint8Array([1]) } });
    await expect(save('https://pics/gone.jpg', t.deps)).rejects.toThrow(/500/);
    await settle();
    expect(t.saved).toEqual([]);
    expect(t.shared).toEqual([]);
    expect(t.files.paths()).toEqual([]);
  });

  it('on a gallery failure logs "Failed to save image", opens no share sheet and fails', async () => {
    const t = setup({ 'https://pics/a.jpg': { body: await picture(64, 64) } }, { galleryFails: true });
    await expect(save('https://pics/a.jpg', t.deps)).rejects.toThrow('gallery refused');
    await settle();
    expect(t.logs).toEqual(['Failed to save image']);
    expect(t.shared).toEqual([]);
    // No sheet was opened, so no other app can need the file and it is removed straight away.
    expect(t.files.paths()).toEqual([]);
  });

  it('gives overlapping saves their own files, so each gallery entry is its own picture', async () => {
    const first = await picture(512, 512);
    const second = await picture(576, 1024);
    const holdFirst = deferred();
    // The first download is held back until the second save has finished, so the saves end in the
    // reverse of their starting order.
    const t = setup({
      'https://pics/first.jpg': { body: first, gate: holdFirst.promise },
      'https://pics/second.jpg': { body: second },
    });
    const a = save('https://pics/first.jpg', t.deps);
    const b = save('https://pics/second.jpg', t.deps);
    await b;
    holdFirst.resolve();
    await a;

    // Second comes before first; with one common file name, one picture could overwrite the other
    // and the bytes would not match.
    expect(t.saved.map((s) => s.bytes)).toEqual([second, first]);
    expect(new Set(t.saved.map((s) => s.path)).size).toBe(2);
    await settle();
    expect(t.shared.map((s) => s.bytes)).toEqual([second, first]);
  });
});

describe('saveFitted (full-screen form)', () => {
  // The target is the default screen of `setup`, whatever the proportions of the source: even the
  // square 600 × 600 picture becomes 393 × 851. The 512 × 768 row shows that a width of 512 alone
  // does not exempt a picture.
  it.each([
    {
      what: 'a wallpaper is resized to the screen',
      w: 832,
      h: 1216,
      format: 'jpeg' as const,
      expected: [393, 851],
    },
    {
      what: 'a 512-wide picture that is not square is resized',
      w: 512,
      h: 768,
      format: 'jpeg' as const,
      expected: [393, 851],
    },
    {
      what: 'a PNG of another size becomes a screen-sized JPEG',
      w: 600,
      h: 600,
      format: 'png' as const,
      expected: [393, 851],
    },
  ])('$what', async ({ w, h, format, expected }) => {
    const t = setup({ 'https://pics/p': { body: await picture(w, h, format) } });
    await saveFitted('https://pics/p', t.deps);
    const meta = await sharp(t.saved[0]!.bytes).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
    expect(meta.format).toBe('jpeg');
  });

  it('truncates a fractional screen size', async () => {
    const t = setup(
      { 'https://pics/p': { body: await picture(832, 1216) } },
      { screen: { width: 392.7, height: 850.9 } },
    );
    await saveFitted('https://pics/p', t.deps);
    const meta = await sharp(t.saved[0]!.bytes).metadata();
    // Rounding would give 393 × 851 instead.
    expect([meta.width, meta.height]).toEqual([392, 850]);
  });

  // Two separate reasons to leave a picture alone: its size is exactly 512 × 512, or no size can
  // be read from it.
  it.each([
    { what: 'a 512 × 512 icon', body: () => picture(512, 512, 'png') },
    { what: 'bytes that do not decode', body: async () => new TextEncoder().encode('not a picture at all') },
  ])('keeps $what exactly as downloaded', async ({ body }) => {
    const bytes = await body();
    const t = setup({ 'https://pics/p': { body: bytes } });
    await saveFitted('https://pics/p', t.deps);
    // Comparing bytes rather than dimensions also catches a re-encoding at the same size.
    expect(t.saved[0]!.bytes).toEqual(bytes);
  });

  it('the plain form keeps a wallpaper at its own size', async () => {
    const t = setup({ 'https://pics/p': { body: await picture(832, 1216) } });
    await save('https://pics/p', t.deps);
    const meta = await sharp(t.saved[0]!.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([832, 1216]);
  });
});

describe('saveImage', () => {
  it.each([
    { what: 'success', served: { status: 200 }, galleryFails: false, message: 'Image saved to gallery' },
    {
      what: 'a failed download',
      served: { status: 404 },
      galleryFails: false,
      message: 'Failed to save image',
    },
    {
      what: 'a gallery failure',
      served: { status: 200 },
      galleryFails: true,
      message: 'Failed to save image',
    },
  ])('returns at once and reports $what in a purple toast', async ({ served, galleryFails, message }) => {
    const t = setup({ 'https://pics/p': { ...served, body: await picture(32, 32) } }, { galleryFails });
    // The caller gets no promise, so it cannot see a failure; the toast has to report both
    // outcomes.
    expect(saveImage('https://pics/p', t.deps)).toBeUndefined();
    expect(t.toasts).toEqual([]);
    // Polling is needed because there is nothing to await. The undefined options show that no
    // special kind is asked of the toast.
    await expect.poll(() => t.toasts).toEqual([{ message, options: undefined }]);
  });
});
