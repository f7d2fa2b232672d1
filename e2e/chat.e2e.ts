// Guards the chat assistant as a user meets it: Gabbleon opens it with the greeting; a typed and a spoken
// question each get a reply that visibly grows word by word, sent through the relay with the user's ID token
// (never a key) in exactly the request the app defines; a long press copies a bubble; a request that fails
// before any word arrives says so in its bubble, and the next question goes straight away.
import type { Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeSpeech, say, speechSessions } from './fake_speech';
import { NO_CREDITS, signedInOnDashboard, topPage } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const GREETING_START = "Hi there! I'm here to help you design amazing wallpapers.";
const SYSTEM = { role: 'system', content: 'Give answers shortly, as user is using mobile phone.' };

const chatRequests: Request[] = [];
const otherOrigins: string[] = [];
const h = harnessForFile({}, async (h) => {
  await installFakeSpeech(h);
  // Every text the newest assistant bubble has shown, in order.
  await h.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __replyTexts: seen });
    new MutationObserver(() => {
      const newest = document.querySelector(
        '[data-screen="chat"] .chat-row[data-side="assistant"] .chat-bubble',
      );
      const text = newest?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
});
// Every case starts on the dashboard of a new account, on a fresh phone with the scripted recogniser.
beforeEach(async () => {
  await h.freshBrowser();
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.stack.url });
  chatRequests.length = 0;
  otherOrigins.length = 0;
  h.page.on('request', (r) => {
    if (!r.url().startsWith(h.stack.url)) otherOrigins.push(r.url());
    if (r.url().includes('/chat/completions')) chatRequests.push(r);
  });
  await signedInOnDashboard(h, NO_CREDITS);
});

const chat = () => topPage(h).locator('[data-screen="chat"]');
const field = () => chat().getByLabel('Question', { exact: true });
const bubbles = () =>
  chat()
    .locator('.chat-row')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        side: r.getAttribute('data-side'),
        text: r.querySelector('.chat-bubble')?.textContent ?? '',
      })),
    );
const replyTexts = () =>
  h.page.evaluate(() => [...(window as unknown as { __replyTexts: string[] }).__replyTexts]);
const resetReplyTexts = () =>
  h.page.evaluate(() => ((window as unknown as { __replyTexts: string[] }).__replyTexts.length = 0));

/** Waits until the newest reply has come in whole. */
async function finishedReply(): Promise<string> {
  await h.page.waitForFunction(
    () => {
      const newest = document.querySelector(
        '[data-screen="chat"] .chat-row[data-side="assistant"] .chat-bubble',
      );
      return newest?.getAttribute('aria-busy') === 'false' && newest.textContent !== '';
    },
    null,
    { timeout: 20_000 },
  );
  return (await bubbles())[0]!.text;
}

function expectRequest(r: Request, messages: unknown[]): void {
  expect(new URL(r.url()).pathname).toBe('/openai/v1/chat/completions');
  const headers = r.headers();
  // The user's Firebase ID token (a signed JWT), never an API key.
  expect(headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  expect(headers['content-type']).toBe('application/json');
  expect(r.postData()).toBe(
    JSON.stringify({
      model: 'gpt-3.5-turbo',
      messages,
      temperature: 0.3,
      top_p: 1,
      n: 1,
      stream: true,
      max_tokens: 3000,
      presence_penalty: 0,
      frequency_penalty: 0,
      user: '',
    }),
  );
}

/** Opens the chat from its Home card and waits for the greeting. */
async function openChat(): Promise<void> {
  await h.page.locator('[data-screen="home"]').getByRole('button', { name: 'Gabbleon' }).click();
  await h.waitForTop('chat');
  await expect.poll(bubbles).toHaveLength(1);
}

/** Types a question, sends it and waits for the whole reply. */
async function ask(question: string): Promise<string> {
  await field().fill(question);
  await chat().getByRole('button', { name: 'Send', exact: true }).click();
  return finishedReply();
}

describe('chat assistant', () => {
  it('opens from Gabbleon with the greeting as its only bubble, on the assistant side', async () => {
    await openChat();
    const [greeting] = await bubbles();
    expect(greeting!.side).toBe('assistant');
    expect(greeting!.text.startsWith(GREETING_START)).toBe(true);
    expect(chatRequests).toHaveLength(0);
    await h.screenshot('chat_greeting');
  });

  it('answers a typed question word by word through the relay', async () => {
    await openChat();
    const question = 'Give me a prompt for a cyberpunk city wallpaper';
    await field().fill(`  ${question} `);
    await resetReplyTexts();
    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    expect(await field().inputValue()).toBe('');
    await expect.poll(async () => (await bubbles())[1]).toEqual({ side: 'user', text: question });
    expect(await chat().locator('.chat-bubble').first().getAttribute('aria-busy')).toBe('true');
    // A moment into the reply, so the picture shows it half written.
    await h.page.waitForTimeout(300);
    await h.screenshot('chat_streaming');
    const reply = await finishedReply();
    expect(reply).toContain('Backdropsmith');
    expect(reply).toContain('Cyber Punk');
    // The bubble grew in many steps, each one the last with more words added.
    // Until the reply's bubble is drawn the newest assistant bubble is still the greeting.
    const steps = (await replyTexts()).filter((t) => t !== '' && !t.startsWith(GREETING_START));
    expect(steps.length).toBeGreaterThan(10);
    for (let i = 1; i < steps.length; i++) expect(steps[i]!.startsWith(steps[i - 1]!)).toBe(true);
    expect(steps.at(-1)).toBe(reply);
    expect(chatRequests).toHaveLength(1);
    expectRequest(chatRequests[0]!, [{ role: 'user', content: question }, SYSTEM]);
    expect(otherOrigins).toEqual([]);
    await h.screenshot('chat_answered');
  });

  it('fills the field from speech without sending, then sends the spoken question on send', async () => {
    await openChat();
    await ask('Give me a prompt for a cyberpunk city wallpaper');
    const mic = chat().locator('.question-text-field-mic');
    await mic.click();
    await expect.poll(async () => (await speechSessions(h)).sessions.length).toBe(1);
    expect(await mic.getAttribute('data-listening')).toBe('true');
    await say(h, 'an icon', false);
    await expect.poll(() => field().inputValue()).toBe('an icon');
    await say(h, 'an icon for my weather app', true);
    await expect.poll(() => field().inputValue()).toBe('an icon for my weather app');
    await h.screenshot('chat_listening');
    // Speech never sends: a moment in which no request may leave.
    await h.page.waitForTimeout(300);
    expect(chatRequests).toHaveLength(1);

    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    const reply = await finishedReply();
    expect(reply).toContain('Glyphforge');
    expect(chatRequests).toHaveLength(2);
    // One reply stored: position 0 of the reversed history is never sent.
    expectRequest(chatRequests[1]!, [{ role: 'user', content: 'an icon for my weather app' }, SYSTEM]);
    expect((await bubbles()).map((b) => b.side)).toEqual([
      'assistant',
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
  });

  it('copies a bubble on a long press and says so for four seconds', async () => {
    await openChat();
    await ask('an icon for my weather app');
    const reply = (await bubbles())[0]!.text;
    const box = (await chat().locator('.chat-bubble').first().boundingBox())!;
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 40, y: box.y + box.height / 2 }],
    });
    const snackbar = chat().getByRole('status');
    await snackbar.waitFor({ state: 'visible' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(await snackbar.innerText()).toBe('Copied to clipboard');
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe(reply);
    await h.screenshot('chat_copied');
    await snackbar.waitFor({ state: 'detached', timeout: 6_000 });
  });

  it('says so in the bubble when the request fails before any word, keeps it out of the context, and lets the next question go at once', async () => {
    await openChat();
    await ask('Give me a prompt for a cyberpunk city wallpaper');
    await ask('an icon for my weather app');
    await h.page.route('**/openai/v1/chat/completions', (route) => route.abort('connectionrefused'), {
      times: 1,
    });
    await field().fill('a quiet lake');
    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    await expect
      .poll(async () => (await bubbles())[0])
      .toEqual({ side: 'assistant', text: "Sorry, I couldn't answer just now. Please try again." });
    await h.screenshot('chat_failed');

    await field().fill('a quiet lake at dawn');
    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    await finishedReply();
    // Two stored replies, reversed at each send: the one at position 1 goes along; the failure never does.
    const last = JSON.parse(chatRequests.at(-1)!.postData()!) as {
      messages: Array<{ role: string; content: string }>;
    };
    expect(last.messages).toHaveLength(3);
    expect(last.messages[0]!.role).toBe('assistant');
    expect(last.messages.map((m) => m.content)).not.toContain(
      "Sorry, I couldn't answer just now. Please try again.",
    );
    expect(last.messages.slice(1)).toEqual([{ role: 'user', content: 'a quiet lake at dawn' }, SYSTEM]);
  });

  it('closes with the back chevron', async () => {
    await openChat();
    await chat().getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
  });
});
