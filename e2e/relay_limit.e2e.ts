// Guards what a user meets when the relay refuses an account over its limit (429, as it answers when the
// account's other device has used the minute): the generator and the AI editor show their usual failure
// toast and take no credit, and the chat says so in the reply's bubble, as for any failed request.
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { creditsInStore, openGenerator, promptField, signedInOnDashboard, topPage, type Credits } from './generate_journey';
import type { Session } from './harness';
import { harnessForFile } from './harness_for_file';

/**
 * There are credits for two kinds of wallpaper, so a refusal cannot be put down to an empty
 * wallet. The tests compare the whole set afterwards, so a change in any counter would show.
 */
const CREDITS: Credits = { standardWallpapers: 2, hdWallpapers: 2, geniusWallpapers: 0, standardIcons: 0, hdIcons: 0, geniusIcons: 0 };

/**
 * Replaced before each test; its token makes the setup request count against the same account that
 * the app is signed in with.
 */
let session: Session;
/**
 * With a limit of one, the single request in the setup below is enough to have the app's next one
 * refused.
 */
const h = harnessForFile({ relayRateLimit: 1 });
beforeEach(async () => {
  await h.freshBrowser();
  session = await signedInOnDashboard(h, CREDITS);
  // The account's one request of the minute, made elsewhere.
  const used = await fetch(`${h.stack.url}/openai/v1/chat/completions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: 'hi' }], stream: true }),
  });
  // The request has to be accepted to use up the allowance. If it failed, the tests would start
  // with the allowance intact and their 429 would not come.
  expect(used.status).toBe(200);
  // Reads the streamed answer to its end, so the request is finished before the test begins.
  await used.text();
});

describe('an account over its relay limit', () => {
  it('gets "Failed to generate image" from the generator, keeps its credits and its prompt', async () => {
    await openGenerator(h, 'Wallpaper');
    await promptField(h).fill('a lighthouse at dusk');
    // Listening starts before the tap so that a quick answer is not missed. The chat request of
    // the setup counts here too, since the allowance covers the account and not one service.
    const answer = h.page.waitForResponse((r) => r.url().includes('/deepai/api/'));
    await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
    // The same toast could follow other failures; the status proves that the limit caused this
    // one.
    expect((await answer).status()).toBe(429);
    expect(await h.toast('Failed to generate image')).toBeTruthy();
    expect(await h.topScreen()).toBe('generator');
    expect(await promptField(h).inputValue()).toBe('a lighthouse at dusk');
    expect(await creditsInStore(h, session)).toEqual(CREDITS);
    await h.screenshot('relay_limit_generator');
  });

  it('gets "Failed to generate image" from the AI editor and keeps its credits and its instruction', async () => {
    await h.page.locator('[data-screen="home"]').getByRole('button', { name: /Retouchly/ }).click();
    await h.waitForTop('ai-editor');
    const picture = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#2a7de1' } }).jpeg().toBuffer();
    await topPage(h).getByRole('button', { name: 'Select Image', exact: true }).click();
    // The chooser opens from "Gallery" in the dialog and not from "Select Image", so the wait is
    // set up between the two taps.
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator('[role="dialog"]').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: picture });
    const editor = topPage(h).locator('[data-screen="ai-editor"]');
    // The instruction is typed and sent once the editor reports that it holds the picture.
    await expect.poll(() => editor.getAttribute('data-body')).toBe('picked');
    await topPage(h).getByLabel('Question', { exact: true }).fill('make it night');
    const answer = h.page.waitForResponse((r) => r.url().includes('/deepai/api/image-editor'));
    await topPage(h).getByRole('button', { name: 'Send', exact: true }).click();
    expect((await answer).status()).toBe(429);
    expect(await h.toast('Failed to generate image')).toBeTruthy();
    // After the refusal the editor has to come back to the picked picture, so the user can send
    // again without choosing it anew. This is polled because the state may change while the
    // request runs.
    await expect.poll(() => editor.getAttribute('data-body')).toBe('picked');
    expect(await topPage(h).getByLabel('Question', { exact: true }).inputValue()).toBe('make it night');
    expect(await creditsInStore(h, session)).toEqual(CREDITS);
  });

  it('gets the failed-reply text in the chat bubble', async () => {
    await h.page.locator('[data-screen="home"]').getByRole('button', { name: 'Gabbleon' }).click();
    await h.waitForTop('chat');
    const chat = topPage(h).locator('[data-screen="chat"]');
    await chat.getByLabel('Question', { exact: true }).fill('a prompt for a beach');
    // The setup's own chat request was sent from the test process and not from the page, so this
    // wait cannot pick it up by mistake.
    const answer = h.page.waitForResponse((r) => r.url().includes('/chat/completions'));
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    expect((await answer).status()).toBe(429);
    // The bubble may first appear without its final text, so the text is polled until the apology
    // is there.
    await expect
      .poll(() => chat.locator('.chat-row[data-side="assistant"] .chat-bubble').first().textContent())
      .toBe("Sorry, I couldn't answer just now. Please try again.");
    await h.screenshot('relay_limit_chat');
  });
});
