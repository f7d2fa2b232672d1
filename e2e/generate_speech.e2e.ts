// Guards speech input on the generator through the browser's Web Speech API (a scripted recogniser
// stands in for the microphone): results replace the whole prompt and never send by themselves, and
// the microphone control follows taps, not the recogniser, when the recogniser stops by itself; leaving
// the generator while it listens switches the microphone off.
import { beforeEach, describe, expect, it } from 'vitest';
import { endSpeechByItself, installFakeSpeech, say, speechSessions } from './fake_speech';
import { formOf, openGenerator, promptField, sendAndCatchRequest, signedInOnDashboard, topPage, type Credits } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const START: Credits = { standardWallpapers: 1, hdWallpapers: 0, geniusWallpapers: 0, standardIcons: 0, hdIcons: 0, geniusIcons: 0 };

const requests: string[] = [];
const h = harnessForFile({}, async (h) => {
  await installFakeSpeech(h);
});
// Every case starts on the dashboard of a new account holding START, on a fresh phone with the recogniser.
beforeEach(async () => {
  await h.freshBrowser();
  requests.length = 0;
  h.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/deepai/api/')) requests.push(r.postData() ?? '');
  });
  await signedInOnDashboard(h, START);
});

const mic = () => topPage(h).locator('.mic-control');
const speech = () => speechSessions(h);

/** A wallpaper generator with a typed prompt, its microphone tapped on and listening. */
async function listeningOnGenerator(): Promise<void> {
  await openGenerator(h, 'Wallpaper');
  await promptField(h).fill('typed first');
  await mic().click();
  await expect.poll(() => mic().innerText()).toBe('Tap to stop');
}

describe('speech input', () => {
  it('starts listening in US English with interim results and shows the recording state', async () => {
    await openGenerator(h, 'Wallpaper');
    await promptField(h).fill('typed first');
    expect(await mic().innerText()).toBe('Tap to speak');
    await mic().click();
    expect(await mic().innerText()).toBe('Tap to stop');
    expect(await topPage(h).locator('.generator-centre').getAttribute('data-state')).toBe('listening');
    expect((await speech()).sessions).toEqual([{ lang: 'en-US', interimResults: true }]);
    await h.animationsDone();
    await h.screenshot('generator_listening');
  });

  it('replaces the whole prompt with every partial and final result, and sends nothing', async () => {
    await listeningOnGenerator();
    await say(h, 'a castle', false);
    await expect.poll(() => promptField(h).inputValue()).toBe('a castle');
    await say(h, 'a castle above the clouds', true);
    await expect.poll(() => promptField(h).inputValue()).toBe('a castle above the clouds');
    // Nothing may follow the final result: a grace period in which no request may leave.
    await h.page.waitForTimeout(500);
    expect(requests).toEqual([]);
    expect(await h.topScreen()).toBe('generator');
  });

  it('keeps "Tap to stop" when the recogniser ends by itself; the next tap clears it and listens again', async () => {
    await listeningOnGenerator();
    await endSpeechByItself(h);
    // The end changes nothing on screen; give the app a moment in which it must not.
    await h.page.waitForTimeout(200);
    expect(await mic().innerText()).toBe('Tap to stop');
    await mic().click();
    expect(await mic().innerText()).toBe('Tap to speak');
    expect(await speech()).toMatchObject({ sessions: [{}, {}], stops: 0 });
    await say(h, 'a lighthouse', true);
    await expect.poll(() => promptField(h).inputValue()).toBe('a lighthouse');
    // The recogniser is listening now, so this tap stops it (and the flag flips back on).
    await mic().click();
    await expect.poll(async () => (await speech()).stops).toBe(1);
    expect(await mic().innerText()).toBe('Tap to stop');
  });

  it('sends the recognised words, with the prefix, only when send is tapped', async () => {
    await listeningOnGenerator();
    await say(h, 'a lighthouse', true);
    await expect.poll(() => promptField(h).inputValue()).toBe('a lighthouse');
    expect(requests).toEqual([]);
    const request = await sendAndCatchRequest(h);
    expect(formOf(request).get('text')).toBe('Create Wallpaper for a lighthouse');
    expect(requests).toHaveLength(1);
    // The generation ends on its result, so no request is still in flight when the phone closes.
    await h.waitForTop('result');
  });

  it('switches the microphone off when the user leaves the generator while it listens', async () => {
    await openGenerator(h, 'Wallpaper');
    const before = await speech();
    await mic().click();
    expect(await mic().innerText()).toBe('Tap to stop');
    await expect.poll(async () => (await speech()).sessions.length).toBe(before.sessions.length + 1);
    await topPage(h).getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    await expect.poll(async () => (await speech()).stops).toBe(before.stops + 1);
  });
});
