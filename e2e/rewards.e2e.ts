// Guards the rewards journeys as a user meets them: the daily check-in, ads watched through the
// browser's ad stand-in level by level, the caps of 500 per kind, the level prerequisites, and the
// home header that follows the record; each checks what the screen shows and what the store holds.
import { describe, expect, it } from 'vitest';
import type { PlainValue, Session } from './harness';
import { topPage } from './generate_journey';
import { accountDocument } from './user_records';
import { harnessForFile } from './harness_for_file';

/**
 * A zone without summer time in which it is about noon now: "yesterday" is a day ago on the phone's
 * calendar, and no day ends while the journeys run, whatever the machine's zone and hour.
 */
function zoneAtNoon(): string {
  // The offset is 12 minus the UTC hour, so the local hour is 12 when the file loads. At 03:xx UTC
  // it is 9, giving Etc/GMT-9; at 20:xx UTC it is -8, giving Etc/GMT+8. It runs from -11 to 12,
  // and the Etc zones cover that whole range.
  const ahead = 12 - new Date().getUTCHours();
  // Etc/GMT-N is N hours ahead of UTC.
  return ahead === 0 ? 'Etc/UTC' : `Etc/GMT${ahead > 0 ? '-' : '+'}${Math.abs(ahead)}`;
}

/**
 * Shared by the whole file, because one journey may sign in two people and each needs an email of
 * their own.
 */
let accounts = 0;
const h = harnessForFile({ timeZone: zoneAtNoon() });

const CYAN = 'rgb(8, 238, 253)';
// The platform's own plain toast, which the rewards engine's notices keep.
const PLATFORM_GREY = 'rgb(50, 50, 50)';
/** A short rewarded video, so watching to the end takes a second. */
const QUERY = 'adSeconds=1';

/** A fresh account with this record, signed in through the login screen, on the home tab. */
async function signedIn(fields: { [key: string]: PlainValue } = {}, query = QUERY, lastCheckIn?: Date): Promise<Session> {
  // Incremented before use, so the first account is grace1.
  const email = `grace${++accounts}@example.com`;
  const session = await h.createAccount(email, 'grace-pass', 'Grace');
  // The record has to be in the store before the login below, since the home header is then
  // expected to show its numbers.
  await h.writeUserDocument(session, accountDocument(session.uid, 'Grace', email, fields));
  // The last check-in travels apart from the other fields, as an ISO string. Without the argument
  // this step is skipped and the record stays as written above.
  if (lastCheckIn) await h.setUserTimestamps(session, { lastCheckIn: lastCheckIn.toISOString() });
  // Whoever the last journey signed in is forgotten: a fresh installation.
  await h.freshBrowser();
  await h.swipeToLogin(query);
  const top = topPage(h);
  await top.getByLabel('Email Address', { exact: true }).fill(email);
  await top.getByLabel('Password', { exact: true }).fill('grace-pass');
  await top.getByRole('button', { name: 'Login', exact: true }).last().click();
  await h.waitForTop('dashboard');
  // The header reads 0/130 until the record loads, so this wait proves that the record has
  // arrived. With totalCheckIns 2 it waits for 2/130, and without the field for 1/130. A journey
  // passing 0 could not tell a loaded record from one still on its way.
  await expect.poll(() => home().getByTestId('home-total').textContent()).toBe(`${fields.totalCheckIns ?? 1}/130`);
  return session;
}

/**
 * These helpers are functions, so each call reads the page the harness holds at that moment rather
 * than one captured when the file loaded.
 */
const home = () => h.page.locator('[data-screen="home"]').first();
const rewards = () => h.page.locator('[data-screen="reward"]');
const card = (level: number) => rewards().locator(`[data-level="${level}"]`);
const cardButton = (level: number) => card(level).locator('.level-container-button');
/**
 * Unlike its neighbours this gives the text, not a locator, so callers wrap it in a poll when the
 * count is about to change.
 */
const cardProgress = (level: number) => card(level).locator('.level-container-bar-text').textContent();
const dialog = () => rewards().getByRole('dialog', { name: 'Watch an ad' });
/**
 * Looked up on the whole page, while the dialog is looked up inside the rewards screen.
 */
const adOverlay = () => h.page.locator('[data-test-ad="rewarded"]');

async function openRewards(): Promise<void> {
  await home().getByRole('button', { name: 'Rewards' }).click();
  await h.waitForTop('reward');
}

/**
 * Returns the values in the order of the keys, with null for a field the document lacks. A missing
 * document throws here, so a journey fails instead of comparing nulls.
 */
async function stored(s: Session, ...keys: string[]): Promise<PlainValue[]> {
  const doc = await h.readUserDocument(s);
  return keys.map((k) => doc!.data[k] ?? null);
}

/** Presses "Watch Ad Now" until an ad shows (none does while the next one is still loading). */
async function startAd(): Promise<void> {
  // Needs the dialog open. Each round presses only while no ad shows, so a press never competes
  // with a playing ad. A round that starts the ad may still count 0, and the next one, 250 ms
  // later, then sees it without pressing again.
  await expect
    .poll(
      async () => {
        if ((await adOverlay().count()) === 0) await dialog().getByRole('button', { name: 'Watch Ad Now' }).click();
        return adOverlay().count();
      },
      { timeout: 10_000, interval: 250 },
    )
    .toBe(1);
}

async function watchAdToTheEnd(): Promise<void> {
  await startAd();
  // The reward text must show before the ad is closed: an earlier close grants nothing, as a
  // journey below checks.
  await adOverlay().getByText('Reward earned').waitFor();
  await adOverlay().getByRole('button', { name: 'Close ad' }).click();
}

describe('daily check-in', () => {
  it('continues yesterday\'s streak, then refuses a second check-in on the same day', async () => {
    // 86,400,000 ms is one day. Seen from about noon in the chosen zone that is yesterday, so the
    // streak of 2 goes on to 3 instead of starting again.
    const s = await signedIn({ totalCheckIns: 2, checkInStreak: 2 }, QUERY, new Date(Date.now() - 86_400_000));
    await openRewards();
    expect(await rewards().getByTestId('streak').textContent()).toBe('2 Days');
    await h.screenshot('rewards_top');

    await rewards().getByRole('button', { name: 'Check in', exact: true }).click();
    await expect.poll(() => rewards().getByTestId('streak').textContent()).toBe('3 Days');
    expect(await rewards().getByTestId('total-check-ins').textContent()).toBe('3 / 130');
    await expect.poll(() => stored(s, 'totalCheckIns', 'checkInStreak')).toEqual([3, 3]);
    // Read after both counters have reached 3 in the store, as the mark against which the second
    // press is compared.
    const [firstStoredTime] = await stored(s, 'lastCheckIn');

    await rewards().getByRole('button', { name: 'Check in', exact: true }).click();
    expect(await h.toast('You have already checked in today, come back tomorrow')).toBe(PLATFORM_GREY);
    // The refused press still rewrites the stored time. Waiting for that first means the counters
    // below are read after the second press has reached the store, not before it had any effect.
    await expect.poll(async () => (await stored(s, 'lastCheckIn'))[0]).not.toBe(firstStoredTime);
    expect(await stored(s, 'totalCheckIns', 'checkInStreak')).toEqual([3, 3]);

    await rewards().getByRole('button', { name: 'Back' }).click();
    await h.waitForTop('dashboard');
    // No reload happens in between, so the header has to follow the check-in made on the other
    // screen.
    expect(await home().getByTestId('home-total').textContent()).toBe('3/130');
    expect(await home().getByTestId('home-streak').textContent()).toBe('3');
  });
});

describe('watching ads', () => {
  it('shows nothing on the first "Watch Ad Now", then three ads watched to the end collect a wallpaper', async () => {
    // Five HD wallpapers to begin with, so the collected one shows up as 6.
    const s = await signedIn({ hdWallpapers: 5 });
    await openRewards();
    await cardButton(1).click();
    await dialog().waitFor();
    await h.screenshot('rewards_dialog');
    // The ads provider is created by this press, so its first ad is still loading.
    await dialog().getByRole('button', { name: 'Watch Ad Now' }).click();
    // Read once, straight after the press. A poll would leave time for the ad to finish loading.
    expect(await adOverlay().count()).toBe(0);

    for (const n of [1, 2, 3]) {
      await watchAdToTheEnd();
      await expect.poll(() => cardProgress(1)).toBe(`${n} / 3`);
      // The dialog stays open for the next ad.
      expect(await dialog().isVisible()).toBe(true);
    }
    await expect.poll(() => stored(s, 'levelOneAds')).toEqual([3]);
    await dialog().getByRole('button', { name: 'Close' }).click();
    // At 3 / 3 the same button stops opening the dialog and collects the reward instead.
    expect(await cardButton(1).textContent()).toBe('Collect');
    await cardButton(1).click();
    await expect.poll(() => cardProgress(1)).toBe('0 / 3');
    // Collecting writes two things: the ad count goes back to 0 and the wallpapers go from 5 to 6.
    await expect.poll(() => stored(s, 'levelOneAds', 'hdWallpapers')).toEqual([0, 6]);
  });

  it('an ad closed before its end grants nothing', async () => {
    // Thirty seconds leave room to close the ad midway. Starting from one watched ad tells the
    // outcomes apart: a wrong grant would show 2 / 3 and a lost count 0 / 3.
    const s = await signedIn({ levelOneAds: 1 }, 'adSeconds=30');
    await openRewards();
    await cardButton(1).click();
    await startAd();
    // The countdown proves the ad is really playing when it is closed.
    await adOverlay().getByText(/Reward in \d+ s/).waitFor();
    await h.screenshot('rewards_ad_playing');
    await adOverlay().getByRole('button', { name: 'Close ad' }).click();
    expect(await adOverlay().count()).toBe(0);
    expect(await cardProgress(1)).toBe('1 / 3');
    expect(await stored(s, 'levelOneAds')).toEqual([1]);

    // The back button closes a playing ad the same way, and leaves the dialog and the screen open.
    await startAd();
    await h.page.goBack();
    await expect.poll(() => adOverlay().count()).toBe(0);
    expect(await dialog().isVisible()).toBe(true);
    expect(await h.topScreen()).toBe('reward');
    expect(await cardProgress(1)).toBe('1 / 3');
  });

  it('without a network no ad ever shows', async () => {
    await signedIn({}, 'ads=offline');
    const log: string[] = [];
    // Attached before the dialog's first press, which is what creates the ads provider; a later
    // listener could miss the single failure message.
    h.page.on('console', (m) => log.push(m.text()));
    await openRewards();
    await cardButton(2).click();
    await dialog().getByRole('button', { name: 'Watch Ad Now' }).click();
    const failure = 'Failed to load a rewarded ad: Network error: the ad server could not be reached';
    await expect.poll(() => log, { timeout: 5000 }).toContain(failure);
    // Pressed only once the failure is logged, so these three presses meet a provider whose load
    // has already failed.
    for (let i = 0; i < 3; i++) await dialog().getByRole('button', { name: 'Watch Ad Now' }).click();
    expect(await adOverlay().count()).toBe(0);
    // One request in the run: a failed load is not tried again.
    expect(log.filter((l) => l === failure)).toHaveLength(1);
    expect(await home().locator('[data-test-ad="banner"]').count()).toBe(0);
    expect(await home().locator('[data-banner-loaded]').count()).toBe(0);
  });
});

describe('caps and prerequisites', () => {
  it('with 496 wallpaper credits level one still opens its ad and level four is refused', async () => {
    // 200 + 290 + 6 = 496. Level four is worth 10 wallpapers and would reach 506, over the cap of
    // 500; level one is worth 1 and reaches 497.
    await signedIn({ standardWallpapers: 200, hdWallpapers: 290, geniusWallpapers: 6 });
    await openRewards();
    await cardButton(4).click();
    expect(await h.toast('You have reached the maximum limit of wallpapers, please first use your existing wallpaper credits')).toBe(CYAN);
    await cardButton(1).click();
    await dialog().waitFor();
  });

  it('level three opens at 495 icon credits and is refused at 496', async () => {
    // Level two counts as claimed, so only the cap can refuse. The credits are spread over the
    // kinds, 400 + 95 + 0 = 495, and the sum is what matters.
    await signedIn({ levelTwoCompleted: true, standardIcons: 400, hdIcons: 95, geniusIcons: 0 });
    await openRewards();
    await cardButton(3).click();
    await dialog().waitFor();
    await dialog().getByRole('button', { name: 'Close' }).click();

    // A second account in a fresh browser, one credit higher: 400 + 95 + 1 = 496.
    await signedIn({ levelTwoCompleted: true, standardIcons: 400, hdIcons: 95, geniusIcons: 1 });
    await openRewards();
    await cardButton(3).click();
    expect(await h.toast('You have reached the maximum limit of icons, please first use your existing icon credits')).toBe(CYAN);
    expect(await dialog().count()).toBe(0);
  });

  it('level three stays locked until level two is claimed', async () => {
    // One ad short of the goal of five, so a single ad completes the count.
    const s = await signedIn({ levelTwoAds: 4 });
    await openRewards();
    await cardButton(3).click();
    expect(await h.toast('Complete Level 2 first')).toBe(CYAN);
    expect(await dialog().count()).toBe(0);

    await cardButton(2).click();
    await watchAdToTheEnd();
    await expect.poll(() => cardProgress(2)).toBe('5 / 5');
    await dialog().getByRole('button', { name: 'Close' }).click();
    // Reaching the goal is not the claim, in memory or in the store.
    await expect.poll(() => stored(s, 'levelTwoAds')).toEqual([5]);
    expect(await stored(s, 'levelTwoCompleted')).toEqual([false]);
    // At 5 / 5 the button still says "Watch", yet its next press claims the level instead of
    // opening the dialog.
    expect(await cardButton(2).textContent()).toBe('Watch');
    await cardButton(3).click();
    expect(await h.toast('Complete Level 2 first')).toBe(CYAN);

    await cardButton(2).click();
    expect(await h.toast('Reward claimed successfully')).toBe(PLATFORM_GREY);
    expect(await cardButton(2).textContent()).toBe('Collect');
    await cardButton(3).click();
    await dialog().waitFor();
    // The claim sets the flag and adds no credits: the 5 HD wallpapers are those the record starts
    // with, as the level four journey shows with 5 + 10 = 15.
    expect(await stored(s, 'levelTwoCompleted', 'hdWallpapers', 'hdIcons')).toEqual([true, 5, 0]);
  });

  it('level four collects 10 wallpapers after a week of check-ins and opens level five', async () => {
    const s = await signedIn({ checkInStreak: 7, totalCheckIns: 7 });
    await openRewards();
    // Pressed before level four is collected, because that claim is what lifts this lock.
    await cardButton(5).click();
    expect(await h.toast('Complete Level 4 first')).toBe(CYAN);
    await card(4).scrollIntoViewIfNeeded();
    await h.screenshot('rewards_levels');
    expect(await cardButton(4).textContent()).toBe('Collect');
    await cardButton(4).click();
    await expect.poll(() => stored(s, 'hdWallpapers', 'levelFourCompleted')).toEqual([15, true]);
    expect(await cardButton(4).textContent()).toBe('Check In');
    await cardButton(5).click();
    await dialog().waitFor();
    // One plain press instead of startAd(), which would keep looking for the button in a dialog
    // that closes after this press.
    await dialog().getByRole('button', { name: 'Watch Ad Now' }).click();
    // Level five's dialog closes after its action.
    await expect.poll(() => dialog().count()).toBe(0);
  });
});

describe('home header', () => {
  it('shows zeros and the default avatar until the record loads, then the record', async () => {
    const s = await signedIn({ totalCheckIns: 42, checkInStreak: 6, profileImage: null });
    await h.screenshot('home');
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route is set up; the empty function only gives the variable a value to start with.
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    // Set up before the reload, so the record's first read is caught. Each matching request waits
    // until release() is called, then goes on unchanged.
    await h.page.route('**/documents:batchGet**', async (route) => {
      await held;
      await route.continue();
    });
    await h.page.reload();
    await h.waitForTop('dashboard');
    // These three can be read without polling, since the record cannot arrive while its request is
    // held.
    expect(await home().getByTestId('home-total').textContent()).toBe('0/130');
    expect(await home().getByTestId('home-streak').textContent()).toBe('0');
    expect(await home().getByTestId('home-avatar').getAttribute('src')).toBe('assets/images/profile_ic.png');
    release();
    await expect.poll(() => home().getByTestId('home-total').textContent()).toBe('42/130');
    expect(await home().getByTestId('home-streak').textContent()).toBe('6');
    // The page outlives this step, so the route is taken off again and later reads are not
    // intercepted.
    await h.page.unroute('**/documents:batchGet**');
    void s;
  });

  it('opens the chat and the AI editor from their tools, and the profile as a page', async () => {
    await signedIn();
    for (const [tool, screen] of [
      ['Gabbleon', 'chat'],
      ['Retouchly', 'ai-editor'],
    ] as const) {
      await home().getByRole('button', { name: tool }).click();
      await h.waitForTop(screen);
      await h.page.goBack();
      await h.waitForTop('dashboard');
    }
    await home().getByRole('button', { name: 'Account' }).click();
    // The profile opened from here is a page pushed over the dashboard, not the dashboard's own
    // tab, hence two entries in the stack.
    await expect.poll(() => h.rootStack()).toEqual(['dashboard', 'profile']);
    await h.page.goBack();
    await h.waitForTop('dashboard');
    await home().locator('[data-banner-loaded] [data-test-ad="banner"]').waitFor();
    await h.screenshot('home_with_banner');
  });
});
