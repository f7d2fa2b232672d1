// Guards the rate-this-app prompt of a new installation: due on the third start of the home tab,
// put off by "Maybe Later" for seven more, closed for good by "Submit", which opens the store page.
import { describe, expect, it } from 'vitest';
import { topPage } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile({ ratePrompt: true });

const STORE = 'https://play.google.com/store/apps/details?id=ai.morvane.app';
const prompt = () => h.page.getByRole('dialog', { name: 'Rate Morvane AI' });
const stored = (key: string) => h.page.evaluate((k) => localStorage.getItem(`morvane.rateMyApp_${k}`), key);

/** Starts the app again while signed in and waits until the home tab has counted this start. */
async function restart(launches: string): Promise<void> {
  await h.page.reload();
  await h.waitForTop('dashboard');
  await expect.poll(() => stored('launches')).toBe(launches);
}

describe('rate-this-app prompt', () => {
  it('opens on the third home start, waits seven more after "Maybe Later", and stops after "Submit"', async () => {
    await h.createAccount('rosalind@example.com', 'rosalind-pass', 'Rosalind');
    await h.swipeToLogin();
    const top = topPage(h);
    await top.getByLabel('Email Address', { exact: true }).fill('rosalind@example.com');
    await top.getByLabel('Password', { exact: true }).fill('rosalind-pass');
    await top.getByRole('button', { name: 'Login', exact: true }).last().click();
    await h.waitForTop('dashboard');
    await expect.poll(() => stored('launches')).toBe('1');
    await restart('2');
    expect(await prompt().count()).toBe(0);

    await restart('3');
    await prompt().waitFor();
    expect(await prompt().getByText(/would you mind taking a moment to rate it\?/).count()).toBe(1);
    await h.screenshot('rate_prompt');
    const before = Date.now();
    await prompt().getByRole('button', { name: 'Maybe Later' }).click();
    await expect.poll(() => prompt().count()).toBe(0);
    expect(await stored('launches')).toBe('-4');
    expect(Number(await stored('minimumDate'))).toBeGreaterThanOrEqual(before - 1000);

    await restart('-3');
    expect(await prompt().count()).toBe(0);
    // Five more starts pass as a count of 2; the next start is the seventh after "Maybe Later".
    await h.page.evaluate(() => localStorage.setItem('morvane.rateMyApp_launches', '2'));
    await restart('3');
    await prompt().waitFor();

    await h.context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
    const storePage = h.context.waitForEvent('page');
    await prompt().getByRole('radio', { name: '4 stars' }).click();
    await prompt().getByRole('button', { name: 'Submit' }).click();
    const opened = await storePage;
    await opened.waitForURL(STORE);
    await opened.close();
    await expect.poll(() => prompt().count()).toBe(0);
    expect(await stored('doNotOpenAgain')).toBe('true');

    await restart('4');
    expect(await prompt().count()).toBe(0);
  });
});
