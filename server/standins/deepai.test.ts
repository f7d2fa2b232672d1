import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Handler } from '../http_util';
import { createDeepAiStandIn } from './deepai';
import { isPublicAddress } from './deepai_image_fetch';
import { paintPicture } from './painter/painter';

const KEY = '3f2c9a7e-5b1d-4e8f-9a6c-0d1e2f3a4b5c';
/**
 * Anchored at both ends and lower-case only, so an id with anything around it fails. It checks the
 * shape, not the version digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Puts one handler on a free loopback port. A handler resolves to false for a request it does not
 * take, and that becomes a 404 here. The base in `new URL` only completes the bare path in
 * `req.url`; its host means nothing.
 */
async function serve(handler: Handler): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      if (!(await handler(req, res, new URL(req.url ?? '/', 'http://x')))) {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * `close` waits for open connections, and `fetch` may keep some alive for reuse, so they are
 * dropped first to keep the shutdown from hanging.
 */
async function stop(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

let dataDir: string;
let base = '';
let standIn: { url: string; server: Server };
/** Serves source pictures for the editor, by query: ?w=&h= paints one, ?kind=text sends no picture. */
let sources: { url: string; server: Server };
/**
 * Raised on every request to the source server, including the tests' own direct fetches, so a test
 * has to read it before it acts and compare afterwards.
 */
let sourceHits = 0;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'deepai-standin-'));
  let publicBase = '';
  standIn = await serve(
    createDeepAiStandIn({
      apiKey: KEY,
      dataDir,
      // A function, because the port is unknown until the server listens, and the server needs the
      // handler first. The variable is filled in once `serve` returns, before any request is made.
      publicBase: () => publicBase,
      imageFetch: { maxBytes: 200_000 },
      // The source pictures are served on loopback here; in the stack only public addresses are fetched.
      pictures: { own: () => undefined, others: { allowAddress: () => true } },
    }).handle,
  );
  publicBase = `${standIn.url}/standin/deepai`;
  base = publicBase;
  sources = await serve(async (req, res, url) => {
    sourceHits += 1;
    const kind = url.searchParams.get('kind');
    if (kind === 'text') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('not a picture');
    } else if (kind === 'missing') {
      res.writeHead(404);
      res.end();
    } else if (kind === 'huge') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // 300,000 bytes against the 200,000 allowed by `maxBytes` above. The content type claims a
      // picture, so the type cannot be what gets it turned away.
      res.end(Buffer.alloc(300_000));
    } else {
      // The source is painted from a fixed prompt, so the same `w` and `h` give the same bytes
      // each time. The editor tests rely on this when they compare results or fetch the original
      // again.
      const jpeg = await paintPicture({
        prompt: 'source',
        style: '3d-cartoon-generator',
        quality: 'standard',
        width: Number(url.searchParams.get('w')),
        height: Number(url.searchParams.get('h')),
      });
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(jpeg);
    }
    return true;
  });
});

afterAll(async () => {
  await stop(standIn.server);
  await stop(sources.server);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Leaving `key` out sends the right one, while null sends no header at all. That keeps a missing
 * key distinct from a wrong one.
 */
function post(endpoint: string, fields: Record<string, string>, key: string | null = KEY): Promise<Response> {
  return fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(key === null ? {} : { 'api-key': key }),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Checks the answer on the way to the bytes: the id's shape, a URL built from that id, and a JPEG
 * behind it. The picture is fetched without the key, so outputs have to be readable by their URL
 * alone.
 */
async function generated(res: Response): Promise<Buffer> {
  expect(res.status).toBe(200);
  const body = (await res.json()) as { id: string; output_url: string };
  expect(body.id).toMatch(UUID);
  expect(body.output_url).toBe(`${base}/output/${body.id}.jpg`);
  const picture = await fetch(body.output_url);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
  return Buffer.from(await picture.arrayBuffer());
}

/**
 * Counts the stored pictures. The directory may not exist before the first one is written, and
 * that counts as zero.
 */
const outputs = (): number => {
  try {
    return readdirSync(path.join(dataDir, 'deepai')).length;
  } catch {
    return 0;
  }
};

describe('text to image', () => {
  it.each([
    ['576', '1024', 'standard'],
    ['832', '1216', 'hd'],
    ['832', '1216', 'genius'],
    ['512', '512', 'standard'],
  ])('paints exactly %s × %s at %s quality and serves it', async (width, height, version) => {
    const jpeg = await generated(
      await post('text2img', {
        text: 'a quiet harbour',
        grid_size: '1',
        image_generator_version: version,
        width,
        height,
      }),
    );
    // Read from the picture itself, so a size that was merely accepted, or rounded while painting,
    // would fail.
    const meta = await sharp(jpeg).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', Number(width), Number(height)]);
  });

  it('defaults to 512 × 512 when no size is sent', async () => {
    const meta = await sharp(
      await generated(await post('cyberpunk-generator', { text: 'a quiet harbour' })),
    ).metadata();
    expect([meta.width, meta.height]).toEqual([512, 512]);
  });

  it('paints the same picture for the same request and another one for another style', async () => {
    // Both requests with the first style must give identical bytes, which rules out a random or
    // time-based element in the picture. The third changes only the endpoint, so any difference
    // comes from the style.
    const fields = {
      text: 'a red kite over dunes',
      grid_size: '1',
      image_generator_version: 'hd',
      width: '256',
      height: '384',
    };
    const a = await generated(await post('fantasy-world-generator', fields));
    const b = await generated(await post('fantasy-world-generator', fields));
    const other = await generated(await post('pixel-world-generator', fields));
    expect(b.equals(a)).toBe(true);
    expect(other.equals(a)).toBe(false);
  });

  it('decodes the form as UTF-8: "&", "=", "+", spaces and accents reach the painter intact', async () => {
    const text = 'Café & crème = 100% délice + more';
    // The expected picture is painted directly from the original text, so equal bytes show that
    // nothing was lost on the way. `URLSearchParams` sends a space as "+" and a real plus as
    // "%2B"; a decoder that mixed the two up would hand the painter another prompt. It also fixes
    // that the endpoint name is the style.
    const served = await generated(
      await post('text2img', {
        text,
        grid_size: '1',
        image_generator_version: 'standard',
        width: '200',
        height: '200',
      }),
    );
    expect(
      served.equals(
        await paintPicture({ prompt: text, style: 'text2img', quality: 'standard', width: 200, height: 200 }),
      ),
    ).toBe(true);
  });

  it('reads multipart forms too', async () => {
    const form = new FormData();
    form.append('text', 'a paper boat');
    form.append('width', '160');
    form.append('height', '200');
    // No content type is set here, because `fetch` adds it together with the boundary that
    // separates the parts. Written by hand it would lack that boundary and the form could not be
    // split.
    const res = await fetch(`${base}/api/logo-generator`, {
      method: 'POST',
      headers: { 'api-key': KEY },
      body: form,
    });
    const meta = await sharp(await generated(res)).metadata();
    expect([meta.width, meta.height]).toEqual([160, 200]);
  });

  it.each([
    ['no text', { width: '512', height: '512' }, /text/],
    ['an empty text', { text: '', width: '512' }, /text/],
    ['a width below 128', { text: 'x', width: '127' }, /width.*128.*1536/],
    ['a height above 1536', { text: 'x', height: '1537' }, /height.*128.*1536/],
    ['a width that is not a number', { text: 'x', width: 'wide' }, /width/],
    ['a fractional height', { text: 'x', height: '512.5' }, /height/],
    ['a negative width', { text: 'x', width: '-512' }, /width/],
  ])('answers 400 with a message for %s, and paints nothing', async (_name, fields, message) => {
    // The count before and after shows that a refused request leaves no file behind. In the table,
    // 127 and 1537 lie just outside the accepted range of 128 to 1536, so a limit that is off by
    // one is caught.
    const before = outputs();
    const res = await post('text2img', fields);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { status: string }).status).toMatch(message);
    expect(outputs()).toBe(before);
  });

  it.each([
    ['no key', null],
    ['a wrong key', '00000000-0000-4000-8000-000000000000'],
    ['the key with a suffix', KEY + 'x'],
  ])('answers 401 for %s, before looking at the form', async (_name, key) => {
    const before = outputs();
    // The form is empty on purpose: checked first, it would give 400 for the missing text, so a
    // 401 proves that the key comes first. The row with a suffix catches a comparison that looks
    // only at the beginning of the key.
    const res = await post('text2img', {}, key);
    expect(res.status).toBe(401);
    expect(((await res.json()) as { status: string }).status).toMatch(/valid api key/i);
    expect(outputs()).toBe(before);
  });

  it.each([
    ['POST', '/api/unknown-generator', 404],
    ['GET', '/api/text2img', 405],
    ['GET', '/output/00000000-0000-4000-8000-000000000000.jpg', 404],
    ['GET', '/output/..%2F..%2Fetc%2Fpasswd', 404],
  ])('answers %s %s with %i', async (method, rest, status) => {
    // The key is sent each time, so none of these answers can be blamed on authentication. In the
    // last row the slashes stay encoded, so `fetch` does not resolve the dots and the server
    // receives them as written.
    const res = await fetch(base + rest, { method, headers: { 'api-key': KEY } });
    expect(res.status).toBe(status);
  });

  it('keeps serving earlier outputs after a restart on the same data directory', async () => {
    const res = await post('children-book-generator', { text: 'kept', width: '200', height: '200' });
    const { output_url } = (await res.json()) as { output_url: string };
    const before = Buffer.from(await (await fetch(output_url)).arrayBuffer());
    // A second handler on the same directory plays the restarted server: it shares no memory with
    // the first, so the picture can only come from disk. Its public base may be empty because the
    // test takes the old URL and swaps in the new origin.
    const again = await serve(createDeepAiStandIn({ apiKey: KEY, dataDir, publicBase: () => '' }).handle);
    try {
      const after = await fetch(output_url.replace(standIn.url, again.url));
      expect(after.status).toBe(200);
      expect(Buffer.from(await after.arrayBuffer()).equals(before)).toBe(true);
    } finally {
      await stop(again.server);
    }
  });
});

describe('image editor', () => {
  // The size sits behind "&" in the query, so a form field cut off at that character would lose
  // `w` and `h`, and the painted source would no longer have the expected size.
  const source = (w: number, h: number): string => `${sources.url}/pictures/p.jpg?alt=media&w=${w}&h=${h}`;

  it('fetches the picture by its URL (with "?" and "&" in it) and returns an edit at the same size', async () => {
    const hits = sourceHits;
    const edited = await generated(
      await post('image-editor', { image: source(300, 180), text: 'make it a snowy winter night' }),
    );
    // Exactly one more hit: the editor did fetch the picture, and did so once. This has to come
    // before the direct fetch of the original below, which also counts.
    expect(sourceHits).toBe(hits + 1);
    const meta = await sharp(edited).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 300, 180]);
    const original = await sharp(Buffer.from(await (await fetch(source(300, 180))).arrayBuffer()))
      .raw()
      .toBuffer();
    const after = await sharp(edited).raw().toBuffer();
    // Averages the difference over all channel values, 300 × 180 × 3 = 162,000 for this picture. A
    // mean above 10 out of 255 is meant to show a visible edit, not just the small changes of
    // saving a JPEG again.
    let diff = 0;
    for (let i = 0; i < after.length; i++) diff += Math.abs((after[i] ?? 0) - (original[i] ?? 0));
    expect(diff / after.length).toBeGreaterThan(10);
  });

  it('edits deterministically: same picture and instruction give the same bytes, another instruction another picture', async () => {
    // All three edits use the same source address and size, so the instruction is the only thing
    // that varies between `a` and `c`.
    const a = await generated(
      await post('image-editor', { image: source(200, 200), text: 'black and white' }),
    );
    const b = await generated(
      await post('image-editor', { image: source(200, 200), text: 'black and white' }),
    );
    const c = await generated(
      await post('image-editor', { image: source(200, 200), text: 'warm golden light' }),
    );
    expect(b.equals(a)).toBe(true);
    expect(c.equals(a)).toBe(false);
  });

  it.each([
    ['an unreachable address', () => 'http://127.0.0.1:9/p.jpg', /fetched/],
    ['a file URL', () => 'file:///etc/passwd', /http/],
    ['text that is no URL', () => 'not a url', /URL/],
    ['a missing picture', () => `${sources.url}/p?kind=missing`, /fetched/],
    ['a reply that is no picture', () => `${sources.url}/p?kind=text`, /read/],
    ['a picture over the size limit', () => `${sources.url}/p?kind=huge`, /fetched/],
  ])('answers 400 with a message for %s', async (_name, image, message) => {
    // The addresses in the table are functions because `sources.url` is set in `beforeAll`, after
    // the table has been built.
    const res = await post('image-editor', { image: image(), text: 'brighter' });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { status: string }).status).toMatch(message);
  });

  it('by default fetches nothing: only its own outputs, read in place, may be edited', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'deepai-standin-default-'));
    let ownBase = '';
    // Neither `pictures` nor `imageFetch` is passed, so this instance shows the defaults; the
    // shared one is set up to accept any address. It gets a directory of its own, which leaves the
    // counts of the other tests alone.
    const plain = await serve(
      createDeepAiStandIn({ apiKey: KEY, dataDir: dir, publicBase: () => ownBase }).handle,
    );
    ownBase = `${plain.url}/standin/deepai`;
    const send = (image: string) =>
      fetch(`${ownBase}/api/image-editor`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'api-key': KEY },
        body: new URLSearchParams({ image, text: 'brighter' }).toString(),
      });
    try {
      const hits = sourceHits;
      // The four cases are a picture that exists, one answered with 404, a port where nothing is
      // expected to listen, and an output of its own that was never made. All must read alike, so
      // the answer gives no hint of what is there.
      const answers = await Promise.all(
        [source(200, 200), `${sources.url}/p?kind=missing`, 'http://127.0.0.1:9/p.jpg', `${ownBase}/output/00000000-0000-4000-8000-000000000000.jpg`].map(
          async (image) => {
            const r = await send(image);
            return [r.status, ((await r.json()) as { status: string }).status];
          },
        ),
      );
      // The same answer whatever is (or is not) listening at the address.
      expect(answers).toEqual(Array(4).fill([400, 'image could not be fetched']));
      // An unchanged count proves that no request was sent, which the equal answers alone could
      // not show.
      expect(sourceHits).toBe(hits);
      // The positive case: a picture this instance has just made is accepted by its URL, so the
      // refusals above do not come from an editor that refuses everything.
      const generatedHere = (await (
        await fetch(`${ownBase}/api/text2img`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'api-key': KEY },
          body: new URLSearchParams({ text: 'a lake', width: '200', height: '200' }).toString(),
        })
      ).json()) as { output_url: string };
      expect((await send(generatedHere.output_url)).status).toBe(200);
    } finally {
      await stop(plain.server);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['[::1]', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['not-an-address', false],
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
  ])('counts %s as a public address: %s', (address, expected) => {
    // The table covers loopback, private, shared and link-local ranges in IPv4 and IPv6. An IPv4
    // address wrapped in IPv6 appears in dotted and in hexadecimal form, because both mean the
    // same host. Brackets occur as in a URL's host, and text that is no address counts as not
    // public.
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('requires its key and both fields', async () => {
    // Both fields are valid here, so the 401 can only come from the key. The two calls after it
    // use the right key and leave out one field each.
    expect((await post('image-editor', { image: source(200, 200), text: 'x' }, 'wrong')).status).toBe(401);
    expect((await post('image-editor', { image: source(200, 200) })).status).toBe(400);
    expect((await post('image-editor', { text: 'x' })).status).toBe(400);
  });
});
