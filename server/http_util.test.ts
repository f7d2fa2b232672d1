/*
 * Checks the two things that bound request bytes in memory: a budget that makes readers wait their
 * turn, and a body reader with a size limit. The budget is driven directly, with a microtask turn
 * between steps to see who got in. The reader runs in a real HTTP server on loopback, fed by a raw
 * socket so that the test decides how the bytes are split. Client and handler meet through one
 * shared callback, set anew for each exchange, so exchanges must not overlap.
 */
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyBudget, BodyTooLargeError, readBody } from './http_util';

describe('BodyBudget', () => {
  it('lets readers in while their bytes fit, holds the rest in order and lets them in as bytes come back', async () => {
    const budget = new BodyBudget(100);
    const order: string[] = [];
    const a = await budget.acquire(60);
    const b = await budget.acquire(40);
    const c = budget.acquire(30).then((release) => (order.push('c'), release));
    const d = budget.acquire(10).then((release) => (order.push('d'), release));
    // One microtask turn is enough: had c fit, its reservation would have resolved by now and
    // pushed 'c'.
    await Promise.resolve();
    expect(order).toEqual([]);
    a();
    a(); // a second release gives nothing back twice
    // Giving back 60 leaves b's 40; c makes it 70 and d 80, so one release lets both in. Had the
    // second a() counted, 20 would be held and e would get in below.
    const [releaseC, releaseD] = await Promise.all([c, d]);
    expect(order).toEqual(['c', 'd']);
    // 40 + 30 + 10 are held: a reader of 30 more waits.
    let e = false;
    const eDone = budget.acquire(30).then((release) => ((e = true), release));
    await Promise.resolve();
    expect(e).toBe(false);
    b();
    (await eDone)();
    expect(e).toBe(true);
    releaseC();
    releaseD();
  });

  it('lets a reservation larger than the whole budget through alone', async () => {
    const budget = new BodyBudget(10);
    // Nothing is held yet, so 50 passes a total of 10; the single byte after it waits until all 50
    // are back.
    const big = await budget.acquire(50);
    let small = false;
    const next = budget.acquire(1).then((release) => ((small = true), release));
    await Promise.resolve();
    expect(small).toBe(false);
    big();
    (await next)();
    expect(small).toBe(true);
  });
});

describe('readBody', () => {
  // Echoes the body it read, or 413 past 64 bytes; `entered` resolves once a handler is reading. Like the
  // stack's handlers (which check the caller first), it reads after a wait, by when what came is there.
  let entered: () => void = () => {};
  const server = createServer(async (req, res) => {
    await Promise.resolve();
    const reading = readBody(req, 64);
    // Comes after readBody has returned its promise, so the client's next part is sent only once
    // the reader is set up.
    entered();
    reading.then(
      (body) => res.end(`got:${body.toString()};`),
      (err: unknown) => res.writeHead(err instanceof BodyTooLargeError ? 413 : 500).end(),
    );
  });
  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r())));
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** Sends `parts` on one connection, the rest once a handler reads the first; resolves all it answered. */
  const exchange = (parts: string[]): Promise<string> =>
    new Promise((resolve, reject) => {
      const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
      let answered = '';
      socket.on('data', (d: Buffer) => (answered += d.toString()));
      // Resolves only when the server ends the connection, so the last request in `parts` must ask
      // for close.
      socket.on('end', () => resolve(answered));
      socket.on('error', reject);
      const reading = new Promise<void>((r) => (entered = r));
      void (async () => {
        for (const [i, part] of parts.entries()) {
          socket.write(part);
          if (i === 0) await reading;
          // A turn of the loop between writes, so the pieces leave as pieces.
          else await new Promise((r) => setImmediate(r));
        }
      })();
    });
  const head = (length: number | 'chunked', close = true): string =>
    `POST / HTTP/1.1\r\nHost: x\r\n${length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;

  // Chunk sizes are hex: 40 is 64 bytes, exactly the limit, and one byte more makes the 413.
  it.each([
    ['sent whole with its headers', [head(11) + 'hello world'], ['got:hello world;']],
    ['coming in pieces after its headers', [head(11), 'hello', ' world'], ['got:hello world;']],
    ['coming in pieces, the first with its headers', [head(11) + 'hello', ' wor', 'ld'], ['got:hello world;']],
    [
      'of two requests sent at once on one connection, each its own',
      [head(5, false) + 'first' + head(6) + 'second'],
      ['got:first;', 'got:second;'],
    ],
    [
      'sent in chunks without a length',
      [head('chunked') + '5\r\nhello\r\n', '6\r\n world\r\n0\r\n\r\n'],
      ['got:hello world;'],
    ],
    ['declared over the limit', [head(65) + 'x'.repeat(65)], ['413']],
    [
      'over the limit in chunks',
      [head('chunked') + '40\r\n' + 'x'.repeat(64) + '\r\n', '1\r\nx\r\n0\r\n\r\n'],
      ['413'],
    ],
  ])('a body %s', async (_case, parts, answers) => {
    const answered = await exchange(parts);
    expect(answered.match(/got:[^;]*;|HTTP\/1\.1 413/g)?.map((a) => a.replace('HTTP/1.1 ', ''))).toEqual(
      answers,
    );
  });
});
