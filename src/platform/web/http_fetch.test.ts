/*
 * Runs FetchHttp against a real HTTP server on the loopback interface, so the assertions see what
 * went over the wire. The server keeps the latest request in `last` and replies with four fixed
 * bytes and the status named in the query. Because `last` is shared and overwritten, a test has to
 * await its call before reading it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp } from './http_fetch';

let server: Server;
let base = '';
let last: { method: string; headers: IncomingHttpHeaders; body: string } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // latin1 maps one byte to one character, so an unencoded non-ASCII byte in the body would
      // show up in the comparison.
      last = {
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // The base exists because req.url holds just a path, which URL cannot parse alone. `/form`
      // has no status and gets 200; `/?status=401` gets 401.
      const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'content-type': 'application/octet-stream' });
      // 0xff is invalid UTF-8 and 0xc3 0xa9 encodes "é", so these bytes show that `body` stays raw
      // while `text()` still decodes the rest.
      res.end(Buffer.from([0xff, 0x00, 0xc3, 0xa9]));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('FetchHttp', () => {
  it('posts the fields URL-encoded as UTF-8 in the given order', async () => {
    const http = new FetchHttp();
    await http.postForm(
      `${base}/form`,
      [
        ['text', 'cats & dogs = friends, 100% été+ß'],
        ['b', ''],
        ['a', 'https://x.test/o?alt=media&token=1'],
      ],
      { authorization: 'Bearer t0k' },
    );
    expect(last?.method).toBe('POST');
    expect(last?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(last?.headers.authorization).toBe('Bearer t0k');
    expect(last?.body).toBe(
      'text=cats+%26+dogs+%3D+friends%2C+100%25+%C3%A9t%C3%A9%2B%C3%9F&b=&a=https%3A%2F%2Fx.test%2Fo%3Falt%3Dmedia%26token%3D1',
    );
    expect(Object.fromEntries(new URLSearchParams(last?.body ?? ''))).toEqual({
      text: 'cats & dogs = friends, 100% été+ß',
      b: '',
      a: 'https://x.test/o?alt=media&token=1',
    });
  });

  it.each([200, 401, 500])('resolves status %i with the exact reply bytes', async (status) => {
    const http = new FetchHttp();
    for (const res of [
      await http.postForm(`${base}/?status=${status}`, [], {}),
      await http.get(`${base}/?status=${status}`, { 'x-test': '1' }),
    ]) {
      expect(res.status).toBe(status);
      expect([...res.body]).toEqual([0xff, 0x00, 0xc3, 0xa9]);
      expect(res.text().endsWith('é')).toBe(true);
    }
    // Both requests finish before the loop body starts, the GET second, so `last` holds the GET.
    expect(last?.headers['x-test']).toBe('1');
  });

  it('fails on a network error instead of resolving', async () => {
    await expect(new FetchHttp().get('http://127.0.0.1:9/')).rejects.toThrow();
  });
});
