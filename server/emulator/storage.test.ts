/*
 * Exercises the storage service of one running test stack, through the SDK adapter and through
 * plain HTTP requests. A typical test signs up its own users, uploads under a name no other test
 * uses, and then reads the object back as its owner, as another user or as nobody. Ownership,
 * download tokens, checksums and response headers are checked on those answers. Where order or
 * timing matters, as with racing uploads or refusals before the body, the tests write the request
 * by hand and hold bytes back.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import path from 'node:path';
import Database from 'libsql';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import { objectUrl, signUp, upload, uploadRequest } from '../../test_support/emulator_rest';
import { crc32cBase64 } from './upload_checksums';

let stack: TestStack;
/**
 * Raised for each address and object name, because all the tests share one stack and a name once
 * taken stays taken until its object is deleted.
 */
let n = 0;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack.close();
});

/** Every byte value, twice, with the multipart delimiter's own characters in the middle. */
const awkwardBytes = (): Uint8Array => {
  const bytes = new Uint8Array(600);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
  // Replaces the eight bytes at 300 to 307, values 44 to 51. Those values still occur at 44 and at
  // 556 onwards, so the array keeps every byte value while gaining line breaks and dashes that a
  // careless multipart parser would cut at.
  bytes.set(Buffer.from('\r\n--\r\n\r\n'), 300);
  return bytes;
};

/**
 * Every call makes a separate client with a new account, so two results act as two different
 * users.
 */
async function signedIn() {
  const fb = await stack.newFirebase();
  await fb.auth.createUserWithEmailAndPassword(`st${++n}@example.com`, 'secret1');
  return fb;
}

describe('uploads through the SDK', () => {
  it('stores the bytes exactly, with the picture type they were sent as, behind a token URL anyone can fetch and cache for good', async () => {
    const fb = await signedIn();
    const bytes = awkwardBytes();
    const path = `images/${Date.now()}${++n}`;
    expect(await fb.storage.putBytesIfAbsent(path, bytes, 'image/jpeg')).toBe('created');
    const url = await fb.storage.getDownloadUrl(path);
    // The slash in the name has to arrive as %2F, since the whole name is one segment of the
    // address. The name's last part is the time followed by the counter, which is why digits alone
    // are expected.
    expect(url).toMatch(
      new RegExp(`^${stack.url}/v0/b/${stack.bucket}/o/images%2F\\d+\\?alt=media&token=[0-9a-f-]{36}$`),
    );

    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    // A name is written once, so its bytes never change: the upload says so and the download carries it.
    expect(download.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

    const meta = (await (
      await fetch(objectUrl(stack.url, path), {
        headers: { authorization: `Firebase ${await fb.auth.getIdToken()}` },
      })
    ).json()) as Record<string, string>;
    expect(meta).toMatchObject({
      name: path,
      bucket: stack.bucket,
      size: '600',
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    // The digest is worked out here from the bytes sent, so it would differ if the server had
    // hashed anything else, such as the multipart body.
    expect(meta.md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));
  });

  it('never overwrites: a second put to the same path resolves "exists" and the first bytes stay', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const path = `images/${Date.now()}${++n}`;
    await first.storage.putBytesIfAbsent(path, Uint8Array.from([1, 2, 3]), 'image/jpeg');
    const url = await first.storage.getDownloadUrl(path);
    // The second user's put and then the owner's own are turned away alike: a taken name counts,
    // not who holds it. The three puts differ in length and content, so the final read shows whose
    // bytes survived.
    expect(await second.storage.putBytesIfAbsent(path, Uint8Array.from([9, 9, 9, 9]), 'image/jpeg')).toBe('exists');
    expect(await first.storage.putBytesIfAbsent(path, Uint8Array.from([7]), 'image/jpeg')).toBe('exists');
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([1, 2, 3]);
    // The URL and its token are the owner's to hand out.
    await expect(second.storage.getDownloadUrl(path)).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('refuses an upload by nobody, and one outside images/, as unauthorized', async () => {
    const nobody = await stack.newFirebase();
    await expect(
      nobody.storage.putBytesIfAbsent(`images/${Date.now()}${++n}`, Uint8Array.from([1]), 'image/jpeg'),
    ).rejects.toMatchObject({ code: 'unauthorized' });
    const fb = await signedIn();
    await expect(fb.storage.putBytesIfAbsent('avatars/x', Uint8Array.from([1]), 'image/jpeg')).rejects.toMatchObject({
      code: 'unauthorized',
    });
    // For a signed-in user a free name is reported as missing, which is a different answer from
    // the unauthorized one given for somebody else's object.
    await expect(fb.storage.getDownloadUrl('images/none-here')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });
});

describe('the CRC32C in the metadata', () => {
  // Writes the number as four big-endian bytes in base64, the form the checksum has in the
  // metadata; 0 becomes AAAAAA==.
  const be = (n: number): string => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b.toString('base64');
  };
  // Builds test bytes from a function of the index; values above 255 would wrap, as in any
  // Uint8Array.
  const ramp = (length: number, at: (i: number) => number): Uint8Array =>
    Uint8Array.from({ length }, (_, i) => at(i));
  // Published CRC32C (Castagnoli) check values: the iSCSI test patterns and the usual check string.
  it.each([
    ['nothing', new Uint8Array(0), 0x00000000],
    ['"123456789"', Buffer.from('123456789'), 0xe3069283],
    ['32 zero bytes', new Uint8Array(32), 0x8a9136aa],
    ['32 bytes of 0xff', new Uint8Array(32).fill(0xff), 0x62a8ab43],
    ['32 ascending bytes', ramp(32, (i) => i), 0x46dd794e],
    ['32 descending bytes', ramp(32, (i) => 31 - i), 0x113fdb5c],
  ])('of %s', (_name, bytes, expected) => {
    expect(crc32cBase64(bytes)).toBe(be(expected));
  });

  it('is the one of the bytes stored, for an upload of 1 MiB and for a view into a larger buffer', async () => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    // The seven extra bytes make the length odd, so code that works in larger blocks has a
    // remainder to deal with. The i >> 8 term shifts the pattern every 256 bytes: index 0 gives 0
    // and index 256 gives 1, so exchanged blocks would be noticed.
    const big = ramp(1024 * 1024 + 7, (i) => (i * 31 + (i >> 8)) % 256);
    const name = `images/${Date.now()}${++n}`;
    const up = await upload(stack.url, name, big, s.idToken);
    expect((up.json as { crc32c: string }).crc32c).toBe(crc32cBase64(Buffer.from(big)));
    // A view into other bytes hashes the view alone.
    expect(crc32cBase64(Buffer.from('xx123456789yy').subarray(2, 11))).toBe(be(0xe3069283));
    const media = await fetch(objectUrl(stack.url, name, '?alt=media'), {
      headers: { authorization: `Firebase ${s.idToken}` },
    });
    expect(Buffer.from(await media.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });
});

describe('a download never runs as a page of the stack', () => {
  it.each([
    ['a picture', 'image/png', 'inline'],
    ['an object stored as a page before pictures alone were kept', 'text/html', 'attachment'],
    ['an object stored as SVG before pictures alone were kept', 'image/svg+xml', 'attachment'],
  ])('%s is sandboxed, not sniffed, and served %s', async (_, storedType, disposition) => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const page = Buffer.from('<script>parent.postMessage(localStorage.length, "*")</script>');
    // Sent as PNG in all three cases, because an upload labelled as a page would be refused. The
    // bytes are markup each time, so the headers must come from the stored type.
    const up = await upload(stack.url, name, page, s.idToken, 'image/png');
    expect(up.status).toBe(200);
    if (storedType !== 'image/png') {
      // Changes the stored type behind the server's back, the one way to get such an object here.
      // The token from the upload still opens it, as no other column is touched.
      const db = new Database(path.join(stack.dataDir, 'emulator.sqlite'));
      db.prepare('UPDATE objects SET content_type = ? WHERE name = ?').run(storedType, name);
      db.close();
    }
    const token = (up.json as { downloadTokens: string }).downloadTokens;
    const r = await fetch(objectUrl(stack.url, name, `?alt=media&token=${token}`));
    expect(r.status).toBe(200);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toBe('sandbox');
    // Only the disposition depends on the type: the picture may be shown in place, while HTML and
    // SVG are handed over as files.
    expect(r.headers.get('content-disposition')).toBe(disposition);
  });

  it('refuses an upload that is not a picture, and stores nothing', async () => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const r = await upload(stack.url, name, Buffer.from('<h1>hi</h1>'), s.idToken, 'text/html');
    expect(r.status).toBe(403);
    // The uploader asks, so a 404 means that nothing was stored and not that access was denied.
    expect(
      (await fetch(objectUrl(stack.url, name), { headers: { authorization: `Firebase ${s.idToken}` } }))
        .status,
    ).toBe(404);
  });
});

describe('the wire', () => {
  it('needs the token (or the owner signed in) to download, and the owner for metadata', async () => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const up = await upload(stack.url, name, Uint8Array.from([5, 6, 7]), s.idToken);
    const token = (up.json as { downloadTokens: string }).downloadTokens;
    // Promise.all keeps the order of the requests, so the results line up with the list below: no
    // token, a wrong token, the right token, the signed-in owner, then metadata for nobody and for
    // the owner.
    const statuses = await Promise.all([
      fetch(objectUrl(stack.url, name, '?alt=media')),
      fetch(objectUrl(stack.url, name, '?alt=media&token=00000000-0000-4000-8000-000000000000')),
      fetch(objectUrl(stack.url, name, `?alt=media&token=${token}`)),
      fetch(objectUrl(stack.url, name, '?alt=media'), {
        headers: { authorization: `Firebase ${s.idToken}` },
      }),
      fetch(objectUrl(stack.url, name)),
      fetch(objectUrl(stack.url, name), { headers: { authorization: `Firebase ${s.idToken}` } }),
    ]).then((rs) => rs.map((r) => [r.status, r.headers.get('cache-control')]));
    // An upload that gives no cache lifetime is served with none, as Cloud Storage serves it.
    expect(statuses).toEqual([
      [403, null],
      [403, null],
      [200, 'private, max-age=0'],
      [200, 'private, max-age=0'],
      [403, null],
      [200, null],
    ]);
  });

  it("answers an upload with the object's metadata exactly as a later read of it gives them", async () => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const owner = String(decodeJwt(s.idToken).sub);
    // Giving metadata of one's own means naming the owner in it too, as an upload without one is
    // refused. The album entry shows that further keys are kept.
    const up = await upload(stack.url, name, awkwardBytes(), s.idToken, 'image/png', { owner, album: 'a' });
    expect(up.status).toBe(200);
    const read = await fetch(objectUrl(stack.url, name), { headers: { authorization: `Firebase ${s.idToken}` } });
    expect(up.json).toEqual(await read.json());
    expect(up.json).toMatchObject({ size: '600', contentType: 'image/png', metadata: { owner, album: 'a' } });
  });

  it('keeps the first object when the same name is uploaded again', async () => {
    const a = await signUp(stack.url, `st${++n}@example.com`);
    const b = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const first = await upload(stack.url, name, Uint8Array.from([1]), a.idToken, 'image/jpeg');
    const again = await upload(stack.url, name, Uint8Array.from([2, 2]), b.idToken);
    expect(again.status).toBe(403);
    expect((again.json as { error: { message: string } }).error.message).toMatch(/already exists/);
    const meta = await fetch(objectUrl(stack.url, name), {
      headers: { authorization: `Firebase ${a.idToken}` },
    });
    // Comparing the whole metadata with the first answer catches a refused upload that still
    // changed a size, type, token or owner.
    expect(await meta.json()).toEqual(first.json);
  });

  it('lets exactly one of two uploads racing for one name in, and gives that one the whole object', async () => {
    const a = await signUp(stack.url, `st${++n}@example.com`);
    const b = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const u = new URL(stack.url);
    // Both are sent up to their last bytes, so both are past the checks made before the bytes
    // are read (a refusal there answers at once); only then do both finish.
    const held = [
      [a, Uint8Array.from([1, 1, 1])],
      [b, Uint8Array.from([2, 2])],
    ].map(([who, bytes]) => {
      // Each request declares its full length but gets a connection of its own and is held one
      // byte short, so the server cannot finish either until the test lets it.
      const { path, headers, body } = uploadRequest(name, bytes as Uint8Array, (who as typeof a).idToken);
      const req = request({
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path,
        agent: false,
        headers: { ...headers, 'content-length': String(body.length) },
      });
      // Recorded apart from the promise, because the test has to ask, without waiting, whether an
      // answer has already come.
      let answered = false;
      const answer = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          answered = true;
          // The body is not needed, but it has to be drained or the end event would not fire and
          // the promise would hang.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
      });
      req.write(body.subarray(0, body.length - 1));
      return { finish: () => req.end(body.subarray(body.length - 1)), answer, answered: () => answered };
    });
    // Leaves time for an early refusal to arrive. If either request had been answered by now, the
    // race would not be taking place and the check below fails.
    await new Promise((r) => setTimeout(r, 300));
    expect(held.map((h) => h.answered())).toEqual([false, false]);
    for (const h of held) h.finish();
    const statuses = await Promise.all(held.map((h) => h.answer));
    // Which upload wins is left open, so the statuses are sorted before they are compared; exactly
    // one 200 and one 403 must come out.
    expect([...statuses].sort()).toEqual([200, 403]);
    // The statuses keep the order of held, so the first one belongs to a.
    const [winner, loser] = statuses[0] === 200 ? [a, b] : [b, a];
    const asCaller = (who: typeof a, query = '', method = 'GET') =>
      fetch(objectUrl(stack.url, name, query), {
        method,
        headers: { authorization: `Firebase ${who.idToken}` },
      });
    // One owner, the winner, for the metadata, the bytes and the right to delete.
    const meta = (await (await asCaller(winner)).json()) as { metadata: { owner: string }; size: string };
    expect(meta.metadata.owner).toBe(String(decodeJwt(winner.idToken).sub));
    // The two bodies have different lengths, 3 and 2, so the size tells whose bytes were kept and
    // would expose one user's metadata on the other's content.
    expect(meta.size).toBe(winner === a ? '3' : '2');
    expect([(await asCaller(loser)).status, (await asCaller(loser, '?alt=media')).status]).toEqual([
      403, 403,
    ]);
    // The loser tries first, while the object still exists; after the winner's delete the refusal
    // could no longer be told from a missing object.
    expect((await asCaller(loser, '', 'DELETE')).status).toBe(403);
    expect((await asCaller(winner, '', 'DELETE')).status).toBe(204);
  });

  it('lets only the uploader delete', async () => {
    const owner = await signUp(stack.url, `st${++n}@example.com`);
    const other = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    await upload(stack.url, name, Uint8Array.from([1]), owner.idToken);
    const del = (idToken: string) =>
      fetch(objectUrl(stack.url, name), {
        method: 'DELETE',
        headers: { authorization: `Firebase ${idToken}` },
      });
    // The order carries the meaning: a refusal while the object exists, then the owner's delete,
    // then a 404 that proves it is gone.
    expect((await del(other.idToken)).status).toBe(403);
    expect((await del(owner.idToken)).status).toBe(204);
    expect((await del(owner.idToken)).status).toBe(404);
  });
});

describe('owners', () => {
  it('gives metadata, token-less downloads and deletion to the owner alone; a token URL opens the bytes to anyone', async () => {
    const owner = await signUp(stack.url, `st${++n}@example.com`);
    const other = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const up = await upload(stack.url, name, Uint8Array.from([4, 2]), owner.idToken);
    expect((up.json as { metadata: Record<string, string> }).metadata).toEqual({ owner: owner.uid });
    const token = (up.json as { downloadTokens: string }).downloadTokens;
    // Returns the status together with whether the answer contains the download token. Metadata
    // includes that token, so a refusal that echoed it would give the bytes away in spite of its
    // 403.
    const as = (s: { idToken: string } | null, query = '', method = 'GET') =>
      fetch(objectUrl(stack.url, name, query), {
        method,
        headers: s ? { authorization: `Firebase ${s.idToken}` } : {},
      }).then(async (r) => [r.status, (await r.text()).includes(token)] as const);
    expect(await as(other)).toEqual([403, false]);
    expect(await as(other, '?alt=media')).toEqual([403, false]);
    expect(await as(other, `?alt=media&token=${token}`)).toEqual([200, false]);
    expect(await as(null, `?alt=media&token=${token}`)).toEqual([200, false]);
    // The owner's metadata is the one answer expected to hold the token, which also shows that the
    // search for it can succeed.
    expect(await as(owner)).toEqual([200, true]);
    expect(await as(other, '', 'DELETE')).toEqual([403, false]);
    expect(await as(owner, '', 'DELETE')).toEqual([204, false]);
  });

  it.each([
    ['no owner at all', () => ({})],
    ['another user as the owner', () => ({ owner: 'someoneElse' })],
  ])('refuses an upload naming %s, and stores nothing', async (_what, metadata) => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    const name = `images/${Date.now()}${++n}`;
    const r = await upload(stack.url, name, Uint8Array.from([1]), s.idToken, 'image/jpeg', metadata());
    expect(r.status).toBe(403);
    const meta = await fetch(objectUrl(stack.url, name), {
      headers: { authorization: `Firebase ${s.idToken}` },
    });
    // Asked by the uploader and answered with 404, so the refused upload left no object behind,
    // not even one with another owner.
    expect(meta.status).toBe(404);
  });

  // NUL, BEL, DEL and tab stand for the control characters. The name lies under images/ and the
  // user is signed in, so the 400 comes from the name itself, and the read is turned away the same
  // way instead of with a 404.
  it.each(['images/a\u0000b', 'images/a\u0007b', 'images/a\u007fb', 'images/a\tb'])(
    'refuses the name %j in an upload and in a read',
    async (name) => {
      const s = await signUp(stack.url, `st${++n}@example.com`);
      const r = await upload(stack.url, name, Uint8Array.from([1]), s.idToken);
      expect(r.status).toBe(400);
      const read = await fetch(objectUrl(stack.url, name), {
        headers: { authorization: `Firebase ${s.idToken}` },
      });
      expect(read.status).toBe(400);
    },
  );
});

describe('an upload is refused before its bytes are read', () => {
  /** Sends the headers and the first KiB of a 19 MiB upload, then waits for the answer without sending more. */
  function startUpload(name: string, authorization?: string): Promise<{ status: number; body: string }> {
    const u = new URL(stack.url);
    return new Promise((resolve, reject) => {
      // The declared length of 19 MiB stays below UPLOAD_LIMIT, so size is no ground for refusal.
      // A server that waited for the body would never answer, and the test would time out.
      const req = request({
        host: u.hostname,
        port: u.port,
        method: 'POST',
        path: `/v0/b/${stack.bucket}/o?name=${encodeURIComponent(name)}`,
        agent: false,
        headers: {
          'x-goog-upload-protocol': 'multipart',
          'content-type': 'multipart/related; boundary=b',
          'content-length': String(19 * 1024 * 1024),
          ...(authorization ? { authorization } : {}),
        },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => {
          // The request was never ended, so the connection is dropped here instead of being left
          // open with most of its body unsent.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body });
        });
      });
      req.on('error', reject);
      req.write(Buffer.alloc(1024, 0x61));
    });
  }

  it.each([
    ['nobody signed in', () => undefined, 403],
    ['a forged token', () => 'Firebase not.a.token', 401],
    ['a taken name', async () => 'taken', 403],
    ['a name with a NUL', async () => 'nul', 400],
    ['a path outside images/', async () => 'outside', 403],
  ])('%s', async (_what, mode, status) => {
    const s = await signUp(stack.url, `st${++n}@example.com`);
    let name = `images/${Date.now()}${++n}`;
    let authorization: string | undefined = `Firebase ${s.idToken}`;
    // The mode is either one of three keywords or the authorization header to use, undefined
    // meaning none; await takes the plain and the promised results alike.
    const m = await mode();
    // The three keywords keep the valid token, so the name alone can be at fault. For "taken" a
    // complete upload goes first, and the other two swap the name; any other result replaces the
    // header and leaves the name good.
    if (m === 'taken') await upload(stack.url, name, Uint8Array.from([1]), s.idToken);
    else if (m === 'nul') name = `images/x\u0000${n}`;
    else if (m === 'outside') name = `avatars/${n}`;
    else authorization = m;
    const r = await startUpload(name, authorization);
    expect(r.status).toBe(status);
  });
});
