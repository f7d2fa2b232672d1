/*
 * Sends requests that are malformed, too deep, too large or wrongly typed to a running emulator
 * over HTTP and checks the status, often together with the error shape of the service addressed.
 * One stack and one signed-up user serve all tests. Before each test that user's document is reset
 * to a known value, and many tests read it back afterwards to show that a refused request left no
 * trace. Where a sign-up or an upload is refused, a follow-up request shows that the account or
 * object does not exist. A few cases sit exactly at a limit and must succeed, which pins the limit
 * from both sides.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../test_support/emulator';
import {
  DATABASE,
  accounts,
  documentName,
  firestore,
  getFields,
  objectUrl,
  signUp,
  upload,
  type RestSession,
} from '../../test_support/emulator_rest';
import { MAX_DOCUMENT_BYTES, documentSize, type Fields } from './values';

let stack: TestStack;
let me: RestSession;
let mine: string;

/**
 * Firestore's REST format carries integers as strings, so `'1'` is the integer 1.
 */
const WITNESS = { v: { integerValue: '1' } };

beforeAll(async () => {
  stack = await startTestStack();
  me = await signUp(stack.url, 'bad@example.com');
  mine = documentName(`users/${me.uid}`);
});
afterAll(async () => {
  await stack.close();
});
// The update has no mask, so it replaces the whole document and removes fields an earlier test
// added. Tests can then run in any order without cleaning up.
beforeEach(async () => {
  await firestore(stack.url, 'commit', { writes: [{ update: { name: mine, fields: WITNESS } }] }, me.idToken);
});

/**
 * The first check catches a partial write, the second a server that stopped answering because of
 * the bad request.
 */
async function expectWitnessIntactAndAlive(): Promise<void> {
  expect(await getFields(stack.url, `users/${me.uid}`, me.idToken)).toEqual(WITNESS);
  expect((await fetch(`${stack.url}/healthz`)).status).toBe(200);
}

/**
 * Wraps a null in `depth` maps: `nested(2)` is a map whose `d` is a map whose `d` is null.
 * `nested(0)` is the bare null.
 */
const nested = (depth: number): unknown =>
  depth === 0 ? { nullValue: 'NULL_VALUE' } : { mapValue: { fields: { d: nested(depth - 1) } } };

describe('Firestore refuses malformed commits whole', () => {
  // Each row is one bad value. The name `__proto__x__` begins and ends with two underscores, as
  // reserved names do, yet is an ordinary key to JavaScript; a plain `__proto__` in an object
  // literal would set the prototype and vanish from the JSON.
  it.each([
    ['an integer with letters', { integerValue: '12a' }],
    ['an integer as a float', { integerValue: '1.5' }],
    ['a number as a string value', { stringValue: 5 }],
    ['a boolean as text', { booleanValue: 'true' }],
    ['a timestamp in words', { timestampValue: 'yesterday' }],
    ['the 30th of February', { timestampValue: '2024-02-30T00:00:00Z' }],
    ['a null that is not NULL_VALUE', { nullValue: 0 }],
    ['two kinds at once', { integerValue: '1', stringValue: 'x' }],
    ['no kind at all', {}],
    ['an unknown kind', { decimalValue: '1.0' }],
    ['an array directly inside an array', { arrayValue: { values: [{ arrayValue: { values: [] } }] } }],
    ['an empty field name', { mapValue: { fields: { '': { nullValue: 'NULL_VALUE' } } } }],
    ['a reserved field name', { mapValue: { fields: { __proto__x__: { nullValue: 'NULL_VALUE' } } } }],
    ['maps nested past the limit', nested(30)],
    ['a bare number', 42],
  ])('%s: 400 and nothing written', async (_what, bad) => {
    // The first write is valid and would turn `v` into 2; the second carries the bad value.
    // Finding `v` still at 1 afterwards shows that the commit is refused as a whole, not just from
    // the bad write onwards.
    const r = await firestore(
      stack.url,
      'commit',
      {
        writes: [
          { update: { name: mine, fields: { v: { integerValue: '2' } } } },
          { update: { name: mine, fields: { bad } }, updateMask: { fieldPaths: ['bad'] } },
        ],
      },
      me.idToken,
    );
    expect(r.status).toBe(400);
    expect((r.json as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
    await expectWitnessIntactAndAlive();
  });

  it.each([
    ['malformed JSON', '{"writes": ['],
    ['writes that are not a list', { writes: 'all of them' }],
    [
      'a write with both update and delete',
      { writes: [{ update: { name: mine, fields: {} }, delete: mine }] },
    ],
    [
      'a name outside the database',
      { writes: [{ update: { name: 'projects/other/databases/(default)/documents/users/x', fields: {} } }] },
    ],
    [
      'a collection instead of a document',
      { writes: [{ update: { name: `${DATABASE}/documents/users`, fields: {} } }] },
    ],
    [
      'a broken field path',
      { writes: [{ update: { name: mine, fields: {} }, updateMask: { fieldPaths: ['a..b'] } }] },
    ],
    [
      'an unknown transform',
      {
        writes: [
          { update: { name: mine, fields: {} }, updateTransforms: [{ fieldPath: 'v', squareRoot: {} }] },
        ],
      },
    ],
    [
      'a precondition that is not true or false',
      { writes: [{ update: { name: mine, fields: {} }, currentDocument: { exists: 'yes' } }] },
    ],
  ])('%s: 400', async (_what, body) => {
    const r = await firestore(stack.url, 'commit', body, me.idToken);
    expect(r.status).toBe(400);
    await expectWitnessIntactAndAlive();
  });
});

describe('field paths have the same depth and length limits as values', () => {
  // `deepPath(3)` is `a.a.a`. A path of n segments reaches through n − 1 nested maps.
  const deepPath = (segments: number): string => Array.from({ length: segments }, () => 'a').join('.');
  // Built when the test runs, once `mine` is known.
  const write = (extra: object) => () => ({ writes: [{ update: { name: mine, fields: {} }, ...extra }] });
  // Rows hold functions that build the body, and the null row stands for the one case that is a
  // read. In the last row neither half is too deep alone: 10 segments pass through 9 maps and the
  // value adds 15, but together they make 24, more than the 20 accepted at the limit.
  it.each([
    [
      'a transform path of 5000 segments',
      write({ updateTransforms: [{ fieldPath: deepPath(5000), increment: { integerValue: '1' } }] }),
    ],
    [
      'a transform path one segment past the limit',
      write({ updateTransforms: [{ fieldPath: deepPath(22), setToServerValue: 'REQUEST_TIME' }] }),
    ],
    ['a mask path of 5000 segments', write({ updateMask: { fieldPaths: [deepPath(5000)] } })],
    ['a read mask path of 5000 segments', null],
    ['a field path over 1500 bytes', write({ updateMask: { fieldPaths: ['x'.repeat(1501)] } })],
    [
      'a transform that nests a value past the limit through its path',
      write({
        updateTransforms: [{ fieldPath: deepPath(10), appendMissingElements: { values: [nested(15)] } }],
      }),
    ],
  ])('%s: 400 in the service shape and nothing written', async (_what, body) => {
    // A read mask belongs to `batchGet`, not to a commit, so the null row takes a different call
    // but must fail in the same way.
    const r =
      body === null
        ? await firestore(
            stack.url,
            'batchGet',
            { documents: [mine], mask: { fieldPaths: [deepPath(5000)] } },
            me.idToken,
          )
        : await firestore(stack.url, 'commit', body(), me.idToken);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    await expectWitnessIntactAndAlive();
  });

  // Both commits reach the same depth by different routes: `nested(20)` inside the field `deep`
  // puts its null 21 names down, just as a path of 21 segments does. The rows above show that 22
  // segments are refused.
  it('takes a path, and maps, right at the limit', async () => {
    const atLimit = await firestore(
      stack.url,
      'commit',
      { writes: [{ update: { name: mine, fields: { ...WITNESS, deep: nested(20) } } }] },
      me.idToken,
    );
    expect(atLimit.status).toBe(200);
    // The extra call at the end of `write(...)()` builds the body at once, since `mine` is already
    // set inside a test.
    const r = await firestore(
      stack.url,
      'commit',
      write({ updateTransforms: [{ fieldPath: deepPath(21), increment: { integerValue: '1' } }] })(),
      me.idToken,
    );
    expect(r.status).toBe(200);
  });
});

describe('unknown paths answer 404 in each service shape', () => {
  // The rows mix unknown operations, another project or bucket, and a known operation under the
  // wrong method. The expected shapes differ because Authentication puts its text in `message`
  // where Firestore has a `status`; `toMatchObject` ignores any further fields.
  it.each([
    ['POST', `/v1/${DATABASE}/documents:runAggregationQuery`, { error: { code: 404, status: 'NOT_FOUND' } }],
    [
      'POST',
      '/v1/projects/other-project/databases/(default)/documents:commit',
      { error: { code: 404, status: 'NOT_FOUND' } },
    ],
    ['GET', `/v1/${DATABASE}/documents:commit`, { error: { code: 404, status: 'NOT_FOUND' } }],
    [
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:resetEverything',
      { error: { code: 404, message: 'Not Found' } },
    ],
    ['GET', '/v0/b/some-other-bucket/o/images%2F1', { error: { code: 404 } }],
    ['GET', '/emulator/google/nothing', { error: { code: 404, status: 'NOT_FOUND' } }],
  ])('%s %s', async (method, path, shape) => {
    // `fetch` throws on a GET with a body, so only the POST rows send one.
    const r = await fetch(`${stack.url}${path}`, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject(shape);
  });
});

describe('Authentication refuses bodies it cannot read', () => {
  // Both bodies are sent as raw text. The list is valid JSON and gets past the parser, so it tests
  // the separate check that the body is an object.
  it.each([
    ['malformed JSON', '{"email":'],
    ['a list', '[1, 2]'],
  ])('%s: 400', async (_what, body) => {
    const r = await accounts(stack.url, 'signUp', body);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ error: { code: 400, errors: [{ domain: 'global' }] } });
  });
});

describe('Authentication takes only JSON, as the SDK sends it', () => {
  // A page on another site can post text/plain or a form without asking first; nothing may come of it.
  it.each([
    ['signUp', 'text/plain'],
    ['signUp', 'application/x-www-form-urlencoded'],
    ['signInWithPassword', 'text/plain'],
    ['signUp', undefined],
  ])('accounts:%s sent as %s: 415, and no account', async (op, type) => {
    // The length of the type keeps addresses apart: signUp as text/plain uses
    // `crosssite-signUp-10`, and signUp without a type `crosssite-signUp-0`. An account wrongly
    // created by one row then cannot affect another.
    const email = `crosssite-${op}-${type?.length ?? 0}@example.com`;
    // The untyped row wraps its body in a Blob without a type because `fetch` labels a plain
    // string as text/plain by itself; only this way does the request leave with no content type.
    const r = await fetch(`${stack.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', ...(type ? { 'content-type': type } : {}) },
      body: type === undefined ? new Blob([JSON.stringify({ email, password: 'secret1' })]) : JSON.stringify({ email, password: 'secret1' }),
    });
    expect(r.status).toBe(415);
    // Sign-in looks up the address before it checks the password, so EMAIL_NOT_FOUND shows that no
    // account was made.
    expect(
      (await accounts(stack.url, 'signInWithPassword', { email, password: 'secret1' })).json,
    ).toMatchObject({ error: { message: 'EMAIL_NOT_FOUND' } });
  });

  // Control characters in different places: NUL, a tab, DEL and a C1 code. The tab stands inside
  // the domain and the C1 code is not whitespace, so trimming the address removes neither of them.
  it.each(['nul\u0000@example.com', 'tab@exa\tmple.com', 'del\u007f@example.com', 'c1@example.com\u009b'])(
    'sign-up refuses the address %j as INVALID_EMAIL',
    async (email) => {
      const r = await accounts(stack.url, 'signUp', { email, password: 'secret1' });
      expect([r.status, (r.json as { error: { message: string } }).error.message]).toEqual([400, 'INVALID_EMAIL']);
    },
  );
});

describe('a document over 1 MiB is refused, as Firestore refuses it', () => {
  // The mask names only the patched field, so the others stay and the document grows from call to
  // call.
  const patch = (field: string, length: number) =>
    firestore(
      stack.url,
      'commit',
      {
        writes: [
          { update: { name: mine, fields: { [field]: { stringValue: 'x'.repeat(length) } } }, updateMask: { fieldPaths: [field] } },
        ],
      },
      me.idToken,
    );

  // Three patches store 900,000 characters, leaving less than 148,576 bytes for `d`. Each request
  // is thus well under the 1 MiB body limit, and only the size of the resulting document can cause
  // the refusal.
  it('when patches of a field or two grow it past the limit; up to the byte, it is stored', async () => {
    const chunk = 300_000;
    const grown: Fields = { ...WITNESS };
    for (const field of ['a', 'b', 'c']) {
      expect((await patch(field, chunk)).status).toBe(200);
      grown[field] = { stringValue: 'x'.repeat(chunk) };
    }
    // A string field "d" of n characters adds 1 + 1 + n + 1 bytes.
    const room = MAX_DOCUMENT_BYTES - documentSize(['users', me.uid], grown) - 3;
    // One character more than fits gives 1,048,576 + 1 bytes, the exact figure expected in the
    // message.
    const over = await patch('d', room + 1);
    expect([over.status, (over.json as { error: { status: string; message: string } }).error]).toEqual([
      400,
      {
        code: 400,
        status: 'INVALID_ARGUMENT',
        message: expect.stringMatching(/cannot be written because its size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/),
      },
    ]);
    // `d` is missing after the refusal while the earlier fields remain, so the next patch starts
    // from the same size and must land exactly on the limit.
    expect(Object.keys((await getFields(stack.url, `users/${me.uid}`, me.idToken)) ?? {}).sort()).toEqual(['a', 'b', 'c', 'v']);
    expect((await patch('d', room)).status).toBe(200);
  });
});

describe('oversized bodies get 413 and write nothing', () => {
  // The string alone has `bytes` characters and the JSON around it adds more, so 1024 * 1024 is
  // enough to pass 1 MiB.
  const bigJson = (bytes: number): string =>
    JSON.stringify({
      writes: [{ update: { name: mine, fields: { v: { stringValue: 'x'.repeat(bytes) } } } }],
    });

  it('Firestore commit over 1 MiB', async () => {
    const r = await firestore(stack.url, 'commit', bigJson(1024 * 1024), me.idToken);
    expect(r.status).toBe(413);
    await expectWitnessIntactAndAlive();
  });

  it('Authentication sign-up over 1 MiB', async () => {
    const r = await accounts(stack.url, 'signUp', {
      email: 'huge@example.com',
      password: 'x'.repeat(1024 * 1024),
    });
    expect(r.status).toBe(413);
    // The password differs from the huge one on purpose without harm: an unknown address is
    // reported before any password is compared.
    expect(
      (await accounts(stack.url, 'signInWithPassword', { email: 'huge@example.com', password: 'secret1' }))
        .json,
    ).toMatchObject({
      error: { message: 'EMAIL_NOT_FOUND' },
    });
  });

  it('Storage upload over 20 MiB, declared or streamed', async () => {
    const name = 'images/oversized';
    const declared = await upload(stack.url, name, new Uint8Array(20 * 1024 * 1024 + 1), me.idToken);
    expect(declared.status).toBe(413);
    // 21 chunks of 1 MiB exceed the limit by one. A stream has no length known in advance, so the
    // server has to count the bytes as they arrive. The zeros are not valid multipart data either;
    // the expected 413 shows that size decides before the format does.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 21; i++) controller.enqueue(new Uint8Array(1024 * 1024));
        controller.close();
      },
    });
    const streamed = await fetch(`${stack.url}/v0/b/${stack.bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=x',
        authorization: `Firebase ${me.idToken}`,
      },
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    // Both attempts used the same name, so this one lookup covers the two of them.
    const meta = await fetch(objectUrl(stack.url, name), {
      headers: { authorization: `Firebase ${me.idToken}` },
    });
    expect(meta.status).toBe(404);
    await expectWitnessIntactAndAlive();
  });
});

describe('Storage refuses malformed uploads', () => {
  // The rows fail at successive stages: the upload protocol, the content type, and the JSON of the
  // metadata part. In the last one the boundaries and the `abc` content are in order, and only
  // `{nope` is broken.
  it.each([
    [
      'a resumable start',
      { 'x-goog-upload-protocol': 'resumable', 'content-type': 'application/json' },
      '{"name":"images/r"}',
    ],
    [
      'a body that is not multipart',
      { 'x-goog-upload-protocol': 'multipart', 'content-type': 'application/json' },
      '{"name":"images/r"}',
    ],
    [
      'a multipart body with a broken metadata part',
      { 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=x' },
      '--x\r\nContent-Type: application/json\r\n\r\n{nope\r\n--x\r\n\r\nabc\r\n--x--',
    ],
  ])('%s: 400', async (_what, headers, body) => {
    const r = await fetch(`${stack.url}/v0/b/${stack.bucket}/o?name=images%2Fr`, {
      method: 'POST',
      headers: { ...headers, authorization: `Firebase ${me.idToken}` },
      body,
    });
    expect(r.status).toBe(400);
    // The name was also given in the query, so an object could have been stored without readable
    // metadata; the 404 shows that none was.
    expect(
      (
        await fetch(objectUrl(stack.url, 'images/r'), {
          headers: { authorization: `Firebase ${me.idToken}` },
        })
      ).status,
    ).toBe(404);
  });
});
