import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRelay } from '../../../server/relay/relay';
import { createDeepAiStandIn } from '../../../server/standins/deepai';
import { paintPicture } from '../../../server/standins/painter/painter';
import type { FirebaseServices } from '../ports';
import { FetchHttp } from '../../platform/web/http_fetch';
import { testStackForFile } from '../../../test_support/test_stack_for_file';
import type { Clock } from '../clock';
import { setLogSink } from '../debug_log';
import { imageStyles } from '../models/image_style_model';
import { ImageGeneratorServices } from './image_generator_services';

const DEEPAI_KEY = '5e0d7c1a-92b4-4f3e-8a61-7c2d9e4b0f13';
/**
 * In microseconds. Uploads are named by the millisecond, so this value gives images/1712345678901,
 * the name the upload test expects.
 */
const CLOCK: Clock = { nowMicros: () => 1_712_345_678_901_234 };

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
async function stop(server: Server): Promise<void> {
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
}

const stack = testStackForFile();
let firebase: FirebaseServices;
let idToken = '';
let dataDir: string;
/** The relay and the stand-in, composed as the local stack composes them. */
let ai: Server;
let aiUrl = '';
const relayLog: string[] = [];
/** A recording service for the exact wire format: answers with whatever the test scripted. */
let recorder: Server;
let recorderUrl = '';
let seen: Array<{ path: string; headers: IncomingHttpHeaders; body: string }> = [];
let script = { status: 200, body: '{"id":"r1","output_url":"https://cdn.test/r1.jpg"}' };

let logs: string[] = [];
let restoreSink: () => void = () => {};
beforeEach(() => {
  logs = [];
  // `setLogSink` hands back the function that undoes it, which `afterEach` calls so that no sink
  // outlives its test.
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(() => restoreSink());

beforeAll(async () => {
  firebase = await stack.newFirebase();
  await firebase.auth.createUserWithEmailAndPassword('painter@example.com', 'secret-pass');
  idToken = await firebase.auth.getIdToken();
  dataDir = mkdtempSync(path.join(tmpdir(), 'generator-services-'));
  const standIn = createDeepAiStandIn({
    apiKey: DEEPAI_KEY,
    dataDir,
    publicBase: () => `${aiUrl}/standin/deepai`,
    pictures: { own: (url) => stack.readDownload(url) },
  });
  const relay = createRelay({
    deepAi: { base: () => `${aiUrl}/standin/deepai`, apiKey: DEEPAI_KEY },
    verifier: {
      jwksUrl: `${stack.url}/emulator/jwks.json`,
      issuer: `https://securetoken.google.com/${stack.projectId}`,
      audience: stack.projectId,
    },
    log: (line) => relayLog.push(line),
  });
  ai = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://ai.test');
      if (!(await relay.handle(req, res, url)) && !(await standIn.handle(req, res, url))) {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  aiUrl = await listen(ai);
  recorder = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Stored before the reply is sent, so a test can read `seen` as soon as its call returns.
      // The chunks are joined before decoding, which keeps a multi-byte character whole when it is
      // split between two of them.
      seen.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(script.status, { 'content-type': 'application/json' });
      res.end(script.body);
    });
  });
  recorderUrl = await listen(recorder);
});

afterAll(async () => {
  await stop(ai);
  await stop(recorder);
  rmSync(dataDir, { recursive: true, force: true });
});

const overRelay = (): ImageGeneratorServices =>
  new ImageGeneratorServices({ http: new FetchHttp(), firebase, clock: CLOCK, apiBase: `${aiUrl}/deepai` });
/**
 * The base ends in a slash here but not in `overRelay`. The expected path /api/pop-art-generator
 * shows that the slash must not be doubled.
 */
const toRecorder = (): ImageGeneratorServices =>
  new ImageGeneratorServices({ http: new FetchHttp(), firebase, clock: CLOCK, apiBase: `${recorderUrl}/` });
const download = async (url: string): Promise<Buffer> => Buffer.from(await (await fetch(url)).arrayBuffer());

describe('request format', () => {
  beforeEach(() => {
    seen = [];
    script = { status: 200, body: '{"id":"r1","output_url":"https://cdn.test/r1.jpg"}' };
  });

  it('generateImage posts the five fields in order to /api/<endpoint> with the ID token, and logs size then reply', async () => {
    const url = await toRecorder().generateImage('Create Wallpaper for a fox', 'hd', 'pop-art-generator', [
      '832',
      '1216',
    ]);
    expect(url).toBe('https://cdn.test/r1.jpg');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.path).toBe('/api/pop-art-generator');
    // Compared as raw text, not parsed, because the order of the fields and the "+" for spaces are
    // part of what is checked.
    expect(seen[0]!.body).toBe(
      'text=Create+Wallpaper+for+a+fox&grid_size=1&image_generator_version=hd&width=832&height=1216',
    );
    expect(seen[0]!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${idToken}`);
    // The client identifies itself with the user's ID token alone; the service key is configured
    // on the relay.
    expect(seen[0]!.headers['api-key']).toBeUndefined();
    expect(logs).toEqual(['Width and Height: [832, 1216]', `Response: ${script.body}`]);
  });

  it('generateImageEditor posts image then text, a URL with "?" and "&" arriving whole, and logs the parsed reply', async () => {
    const image = 'https://storage.test/v0/b/bucket/o/images%2F1?alt=media&token=a=b';
    expect(await toRecorder().generateImageEditor(image, 'make it snow & glow')).toBe(
      'https://cdn.test/r1.jpg',
    );
    expect(seen[0]!.path).toBe('/api/image-editor');
    // Had the address been sent unescaped, its "&" would have split off a third pair named
    // `token`, and the `image` value would have ended at `alt=media`.
    expect([...new URLSearchParams(seen[0]!.body)]).toEqual([
      ['image', image],
      ['text', 'make it snow & glow'],
    ]);
    expect(seen[0]!.headers.authorization).toBe(`Bearer ${idToken}`);
    expect(logs).toEqual(['Response Data: {"id":"r1","output_url":"https://cdn.test/r1.jpg"}']);
  });

  it.each([
    ['status 401', 401, '{"status":"Please use a valid api key."}', 'Failed to generate image', true],
    ['status 500', 500, 'upstream broke', 'Failed to generate image', true],
    [
      "the relay's rate limit (429)",
      429,
      '{"error":{"code":429,"message":"Too many requests: at most 60 a minute for one account. Try again shortly.","status":"RESOURCE_EXHAUSTED"}}',
      'Failed to generate image',
      true,
    ],
    ['a reply without output_url', 200, '{"id":"x"}', 'output_url', true],
    ['an output_url that is not text', 200, '{"output_url":42}', 'output_url', true],
    ['a reply that is not JSON', 200, '<html>busy</html>', 'JSON', true],
    ['a JSON array', 200, '["https://cdn.test/x.jpg"]', 'JSON object', true],
  ])('generateImage fails on %s after logging the reply', async (_name, status, body, message) => {
    script = { status, body };
    await expect(toRecorder().generateImage('p', 'standard', 'text2img', ['512', '512'])).rejects.toThrow(
      message,
    );
    // The reply is expected in the log even when the call fails, and as the raw body, so it must
    // be logged before the status is judged or the JSON is parsed.
    expect(logs).toEqual(['Width and Height: [512, 512]', `Response: ${body}`]);
  });

  it.each([
    [
      'status 401',
      401,
      '{"status":"Please use a valid api key."}',
      'Failed to generate image',
      [`Response Data: {"status":"Please use a valid api key."}`],
    ],
    ['a reply without output_url', 200, '{"id":"x"}', 'output_url', ['Response Data: {"id":"x"}']],
    ['a reply that is not JSON', 200, 'oops', 'JSON', []],
  ])(
    'generateImageEditor fails on %s with the right log lines',
    async (_name, status, body, message, expected) => {
      script = { status, body };
      await expect(toRecorder().generateImageEditor('https://x.test/p.jpg', 'brighter')).rejects.toThrow(
        message,
      );
      // The editor logs the parsed reply, not the raw text. A 401 with a JSON body therefore still
      // leaves a line, while 'oops' can't be parsed and leaves none.
      expect(logs).toEqual(expected);
    },
  );

  it('sends nothing when nobody is signed in', async () => {
    const nobody = await stack.newFirebase();
    const services = new ImageGeneratorServices({
      http: new FetchHttp(),
      firebase: nobody,
      apiBase: recorderUrl,
    });
    await expect(services.generateImage('p', 'standard', 'text2img', ['512', '512'])).rejects.toThrow();
    // The rejection alone would not show this: the call has to fail before any request goes out.
    expect(seen).toHaveLength(0);
  });
});

describe('through the relay to the stand-in', () => {
  it('delivers a prompt with "&", "=", spaces and accents intact: the picture is the one painted for that exact prompt', async () => {
    const prompt = 'Create Wallpaper for fish & chips = joy, crème brûlée à Zürich';
    const url = await overRelay().generateImage(prompt, 'standard', 'text2img', ['576', '1024']);
    const served = await download(url);
    expect(
      served.equals(
        await paintPicture({ prompt, style: 'text2img', quality: 'standard', width: 576, height: 1024 }),
      ),
    ).toBe(true);
  });

  it.each(imageStyles.map((s) => [s.name, s.endpoint] as const))(
    'routes style "%s" to its own endpoint',
    async (_name, endpoint) => {
      const url = await overRelay().generateImage('a lantern', 'hd', endpoint, ['128', '160']);
      const served = await download(url);
      // The expected picture is painted with the endpoint as its style, so a request routed to
      // another style's endpoint is held against the wrong picture and fails.
      expect(
        served.equals(
          await paintPicture({
            prompt: 'a lantern',
            style: endpoint,
            quality: 'hd',
            width: 128,
            height: 160,
          }),
        ),
      ).toBe(true);
    },
  );

  it('fails with "Failed to generate image" after logging the 401 body when the key is missing', async () => {
    // Straight to the stand-in, past the relay: no api-key, as if the key were not configured.
    const direct = new ImageGeneratorServices({
      http: new FetchHttp(),
      firebase,
      apiBase: `${aiUrl}/standin/deepai`,
    });
    await expect(direct.generateImage('a cat', 'standard', 'text2img', ['512', '512'])).rejects.toThrow(
      'Failed to generate image',
    );
    expect(logs[0]).toBe('Width and Height: [512, 512]');
    expect(logs[1]).toMatch(/^Response: \{"status":"Please use a valid api key/);
  });

  it('uploads a picture under images/<ms> and edits it by URL at its own size', async () => {
    const source = await paintPicture({
      prompt: 'a meadow',
      style: '3d-cartoon-generator',
      quality: 'standard',
      width: 240,
      height: 320,
    });
    const stored = await overRelay().uploadAssetImage(source);
    // The object name is percent-encoded in the download address, so the path is decoded before
    // its slashes can be matched.
    expect(decodeURIComponent(new URL(stored).pathname)).toMatch(/\/o\/images\/1712345678901$/);
    expect((await download(stored)).equals(source)).toBe(true);
    const edited = await overRelay().generateImageEditor(stored, 'black and white');
    const meta = await sharp(await download(edited)).metadata();
    expect([meta.width, meta.height]).toEqual([240, 320]);
    expect(logs.at(-1)).toMatch(/^Response Data: \{"id":"[0-9a-f-]{36}","output_url":"http/);
  });

  it('keeps the key and the token out of every log', async () => {
    const printed: string[] = [];
    // Replaces the console methods with collectors, so output that bypasses the log sink is
    // searched as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi
        .spyOn(console, m)
        .mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' '))),
    );
    try {
      await overRelay().generateImage('secret check', 'genius', 'logo-generator', ['256', '256']);
      // A second call takes the failing path, where the error reply is logged too. Its rejection
      // is swallowed because only the output matters here.
      await new ImageGeneratorServices({
        http: new FetchHttp(),
        firebase,
        apiBase: `${aiUrl}/standin/deepai`,
      })
        .generateImage('no key', 'standard', 'text2img', ['256', '256'])
        .catch(() => undefined);
    } finally {
      // Restored even when a call throws; otherwise the console would stay silent for whatever
      // runs next.
      spies.forEach((s) => s.mockRestore());
    }
    // `relayLog` is never emptied, so this also covers what the relay logged during the earlier
    // tests.
    const all = [...logs, ...printed, ...relayLog].join('\n');
    expect(all).not.toContain(DEEPAI_KEY);
    expect(all).not.toContain(idToken);
    // Asked for again in case the token was renewed after `idToken` was taken during setup.
    expect(all).not.toContain(await firebase.auth.getIdToken());
  });
});
