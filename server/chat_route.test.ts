// The chat as the local stack carries it: the app's origins only, the user's ID token checked by the relay,
// the relay's key reaching the OpenAI stand-in, and the reply streamed back in chat-completion chunks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { accounts, signUp, type RestSession } from '../test_support/emulator_rest';
import { startStack, type Stack } from './stack';

let stack: Stack;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'chat-route-'));
  stack = await startStack({ port: 0, dataDir, app: 'none' });
});
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const body = JSON.stringify({
  model: 'gpt-3.5-turbo',
  messages: [
    { role: 'user', content: 'a lighthouse at night' },
    { role: 'system', content: 'Give answers shortly, as user is using mobile phone.' },
  ],
  stream: true,
  max_tokens: 3000,
});
const chat = (headers: Record<string, string>, route = '/openai/v1/chat/completions') =>
  fetch(stack.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
const preflight = (origin: string) =>
  fetch(`${stack.url}/openai/v1/chat/completions`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });

describe('chat route of the local stack', () => {
  it('answers the Android WebView across origins and a foreign site not at all', async () => {
    const webView = await preflight('http://localhost');
    expect(webView.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(webView.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJtYWxsb3J5In0.Zm9yZ2Vk' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const res = await chat(headers);
    expect(res.status).toBe(401);
  });

  // The relay remembers a token that passed, but checks its session on every request.
  it.each([
    [
      'its account is deleted',
      async (s: RestSession) => void (await accounts(stack.url, 'delete', { idToken: s.idToken })),
    ],
    [
      'its password is changed in another session',
      async (s: RestSession, email: string) => {
        const other = await accounts(stack.url, 'signInWithPassword', {
          email,
          password: 'secret1',
          returnSecureToken: true,
        });
        // Sessions end in whole seconds, as Firebase counts them: the change comes in a later second.
        const issued = Number(decodeJwt(s.idToken).iat);
        await new Promise((r) => setTimeout(r, Math.max(0, (issued + 1) * 1000 - Date.now())));
        const idToken = (other.json as { idToken: string }).idToken;
        expect((await accounts(stack.url, 'update', { idToken, password: 'secret2' })).status).toBe(200);
      },
    ],
  ])('refuses a token that passed before once %s', async (_case, end) => {
    const email = `ended${Date.now()}@example.com`;
    const session = await signUp(stack.url, email);
    const first = await chat({ authorization: `Bearer ${session.idToken}` });
    expect(first.status).toBe(200);
    await first.text();
    await end(session, email);
    const again = await chat({ authorization: `Bearer ${session.idToken}` });
    expect(again.status).toBe(401);
  });

  it('keeps the stand-in shut to anyone without the relay’s key', async () => {
    const { idToken } = await signUp(stack.url, 'direct@example.com');
    const res = await chat({ authorization: `Bearer ${idToken}` }, '/standin/openai/v1/chat/completions');
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid_api_key');
  });

  it('streams a signed-in user’s reply through the relay from the stand-in', async () => {
    const { idToken } = await signUp(stack.url, 'asker@example.com');
    const res = await chat({ authorization: `Bearer ${idToken}` });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const events = (await res.text()).split('\n\n').filter((e) => e !== '');
    expect(events.at(-1)).toBe('data: [DONE]');
    const text = events
      .slice(0, -1)
      .map(
        (e) =>
          (JSON.parse(e.slice('data: '.length)) as { choices: Array<{ delta: { content?: string } }> })
            .choices[0]!.delta.content ?? '',
      )
      .join('');
    expect(text).toContain('Backdropsmith');
  });
});
