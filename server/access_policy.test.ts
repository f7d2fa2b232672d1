import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createAccessPolicy, listSetting } from './access_policy';

const req = (host: string | undefined): IncomingMessage => ({ headers: { host } }) as IncomingMessage;

describe('the hosts the stack answers to', () => {
  it.each([
    [{ host: 'devbox.lan' }, 'devbox.lan:5173', true],
    [{ host: 'DevBox.LAN' }, 'devbox.lan:5173', true],
    [{ host: '192.168.1.20' }, '192.168.1.20:5173', true],
    [{ host: '0.0.0.0' }, '0.0.0.0:5173', false],
    [{ host: '0.0.0.0' }, '192.168.1.20:5173', false],
    [{ host: '::' }, 'localhost:5173', true],
    [{ publicUrl: 'https://tunnel.example.dev' }, 'tunnel.example.dev', true],
    [{ allowedHosts: listSetting(' a.test , b.test:99 ,') }, 'b.test:5173', true],
    [{}, 'localhost.evil.example:5173', false],
    [{}, 'user@localhost:5173', false],
    [{}, 'localhost:5173/x', false],
    [{}, undefined, false],
  ])('%j: Host %s → %s', (opts, host, allowed) => {
    expect(createAccessPolicy(opts).hostAllowed(req(host))).toBe(allowed);
  });

  it('judges each Host alike however often and in whatever order it comes, past any bound on names remembered', () => {
    const policy = createAccessPolicy({ allowedHosts: ['devbox.lan'] });
    const asked = Array.from({ length: 300 }, (_, i) =>
      i % 3 === 0
        ? ['devbox.lan:5173', true]
        : i % 3 === 1
          ? [`rebind${i}.evil.example`, false]
          : ['localhost', true],
    ) as [string, boolean][];
    for (const [host, allowed] of [...asked, ...asked.reverse()])
      expect([host, policy.hostAllowed(req(host))]).toEqual([host, allowed]);
  });
});

describe('the origins its APIs answer', () => {
  it.each([
    [{}, '127.0.0.1:5173', 'http://127.0.0.1:5173', true],
    [{}, '127.0.0.1:5173', 'https://127.0.0.1:5173', false],
    [{}, '127.0.0.1:5173', 'http://localhost:5173', false],
    [{}, 'evil.example:5173', 'http://evil.example:5173', false],
    [
      { corsOrigins: ['https://preview.example.test/some/path'] },
      '127.0.0.1:5173',
      'https://preview.example.test',
      true,
    ],
    [{ corsOrigins: ['not a url'] }, '127.0.0.1:5173', 'not a url', false],
    [{ publicUrl: 'http://10.0.2.2:5173' }, '127.0.0.1:5173', 'http://10.0.2.2:5173', true],
  ])('%j, Host %s: Origin %s → %s', (opts, host, origin, allowed) => {
    expect(createAccessPolicy(opts).originAllowed(req(host), origin)).toBe(allowed);
  });
});
