// Guards the result and full-screen views when they open inside the shell's "Voice Chat" tab: their
// sheets stay in the page, under the shell's bar, so the raised bar button is never cut in half.
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInOnDashboard } from './generate_journey';
import { harnessForFile } from './harness_for_file';

const h = harnessForFile();
// Every case starts on the dashboard of a new account, on a fresh phone.
beforeEach(async () => {
  await h.freshBrowser();
  await signedInOnDashboard(h, {
    standardWallpapers: 1,
    hdWallpapers: 0,
    geniusWallpapers: 0,
    standardIcons: 0,
    hdIcons: 0,
    geniusIcons: 0,
  });
});

const tab = () => h.page.locator('[data-tab="1"]');

/** Whether the top edge of the raised button, the part that reaches into the page, is what a tap there hits. */
async function raisedButtonOnTop(): Promise<boolean> {
  const box = (await h.page.locator('.dashboard-voice-circle').boundingBox())!;
  return h.page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.dashboard-voice-button') != null,
    [box.x + box.width / 2, box.y + 6] as const,
  );
}

async function openSheet(name: string): Promise<void> {
  await tab().getByRole('button', { name }).click();
  await tab().getByRole('dialog').waitFor({ state: 'visible' });
  await h.animationsDone();
}

/** From the dashboard: the Voice Chat tab's own generator sends, and its result opens inside the tab. */
async function resultInTab(): Promise<void> {
  await h.page.getByRole('button', { name: 'Voice Chat' }).click();
  await h.waitForTop('generator');
  await h.page.goBack();
  await h.waitForTop('dashboard');
  await tab().getByLabel('Prompt', { exact: true }).fill('a red fox');
  await tab().getByRole('button', { name: 'Send', exact: true }).click();
  await tab().locator('[data-screen="result"] img[data-loaded="true"]').waitFor({ timeout: 20_000 });
}

describe('result inside the Voice Chat tab', () => {
  it('keeps the raised bar button whole over the result sheet', async () => {
    await resultInTab();
    const picture = tab().locator('[data-screen="result"] img[data-loaded="true"]');
    // Sized by the screen's height, as when the result is pushed over the shell.
    expect(Math.round((await picture.boundingBox())!.height)).toBe(Math.round(851 * 0.55));
    expect(await raisedButtonOnTop()).toBe(true);
    await openSheet('More Options');
    expect(await raisedButtonOnTop()).toBe(true);
    await h.screenshot('result_sheet_in_tab');
  });

  it('keeps it whole over the full-screen view and its sheet', async () => {
    await resultInTab();
    await openSheet('More Options');
    await tab().getByRole('button', { name: 'View in Full Screen' }).click();
    await tab().locator('[data-screen="full-screen"] img[data-fit]').waitFor({ timeout: 20_000 });
    expect(await raisedButtonOnTop()).toBe(true);
    await openSheet('More');
    expect(await raisedButtonOnTop()).toBe(true);
  });
});
