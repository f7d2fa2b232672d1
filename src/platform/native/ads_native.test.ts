// @vitest-environment happy-dom
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { AdMobAds, NO_CONSENT_MESSAGE, type AdMobApi } from './ads_native';

/**
 * An Error in place of an answer makes the call concerned reject.
 */
type ConsentAnswer = { status: AdmobConsentStatus; canRequestAds: boolean } | Error;

/**
 * @capacitor-community/admob 7.2 as its Android code behaves. AdConsentExecutor: requestConsentInfo
 * resolves the UMP status or rejects with the form error's message; showConsentForm is
 * loadAndShowConsentFormIfRequired (the form only when required). BannerExecutor: one banner; showBanner
 * while one exists only loads a new ad into it (it does not move), hideBanner rejects without a banner,
 * a failed load drops the banner; banners need initialize() first (it finds the view they go into). On
 * Android 15 its window-insets listener puts a shown banner's top margin back to the status bar's inset at
 * every change of the insets (the keyboard showing or going), whatever margin it was shown with.
 */
function fakeAdMob(consent: ConsentAnswer, form: ConsentAnswer | 'pending' = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true }) {
  // Calls are logged in order under short names, so a test can check the sequence as well as the
  // final state.
  const log: string[] = [];
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  let initialized = false;
  let banner: { margin: number; visible: boolean } | null = null;
  const info = (a: { status: AdmobConsentStatus; canRequestAds: boolean }): AdmobConsentInfo => ({
    ...a,
    isConsentFormAvailable: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  });
  // Holds the latest consent answer. It stays null when the request fails, and a form answered
  // later replaces it.
  let current = consent instanceof Error ? null : consent;
  let answerForm: (() => void) | null = null;
  const emit = (event: string, data: unknown = {}) => (listeners.get(event) ?? []).forEach((l) => l(data));
  const api = {
    async initialize() {
      log.push('initialize');
      initialized = true;
    },
    async requestConsentInfo() {
      log.push('requestConsentInfo');
      if (consent instanceof Error) throw consent;
      return info(consent);
    },
    showConsentForm() {
      log.push('showConsentForm');
      return new Promise<AdmobConsentInfo>((resolve, reject) => {
        // Without a required form the promise resolves at once with the answer already held, and
        // the log still shows the call.
        if (current && current.status !== AdmobConsentStatus.REQUIRED) return resolve(info(current));
        answerForm = () => {
          // With 'pending' the promise stays unsettled, like a form the user has left open.
          if (form === 'pending') return;
          // The rejection carries a fixed text, not the message of the Error given by the test.
          if (form instanceof Error) return reject(new Error('Error when show consent form'));
          current = form;
          resolve(info(form));
        };
        if (form !== 'pending') answerForm();
      });
    },
    async showBanner(o: { margin?: number }) {
      // The adapter must have finished initialize before its first banner. Otherwise this
      // rejection reaches the banner's listener as a failed load.
      if (!initialized) throw new Error('crash: banner before initialize (no view group)');
      // The new margin is ignored here, so an adapter that skips removeBanner leaves both the old
      // position and a 'reload banner' entry in the log.
      if (banner) {
        log.push('reload banner');
        return;
      }
      banner = { margin: o.margin ?? 0, visible: true };
      log.push(`show banner at ${banner.margin}`);
      // The event fires after showBanner has handed back its promise, not from inside the call.
      queueMicrotask(() => emit('bannerAdLoaded'));
    },
    async hideBanner() {
      if (!banner) throw new Error('You tried to hide a banner that was never shown');
      banner.visible = false;
      log.push('hide banner');
    },
    // Unlike hideBanner, this does not reject without a banner; it only logs.
    async resumeBanner() {
      if (banner) banner.visible = true;
      log.push('resume banner');
    },
    async removeBanner() {
      banner = null;
      log.push('remove banner');
    },
    async prepareRewardVideoAd(o: { adId: string }) {
      log.push('prepare rewarded');
      return { adUnitId: o.adId };
    },
    async showRewardVideoAd() {
      return { type: 'coins', amount: 1 };
    },
    async addListener(event: string, fn: (data: unknown) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      // Removing a handle does nothing here, so listeners stay registered for the life of the
      // fake.
      return { remove: async () => {} };
    },
  } as unknown as AdMobApi;
  // Overwrites the margin without a log entry, so a test has to read banner() to see where the
  // banner stands.
  const insetsChanged = (statusBarInset: number) => {
    if (banner) banner.margin = statusBarInset;
  };
  // answerForm and banner are wrapped in functions because both variables are reassigned later;
  // returning them directly would hand out their initial null.
  return { api, log, answerForm: () => answerForm?.(), banner: () => banner, insetsChanged };
}

const REQUIRED = { status: AdmobConsentStatus.REQUIRED, canRequestAds: false };
const NOT_REQUIRED = { status: AdmobConsentStatus.NOT_REQUIRED, canRequestAds: true };
const OBTAINED = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true };
/**
 * The status says only that the user has answered; canRequestAds carries the no. Reading the
 * status alone would serve ads here.
 */
const REFUSED = { status: AdmobConsentStatus.OBTAINED, canRequestAds: false };

/**
 * With webViewTop at 0, window and WebView coordinates coincide; the placement tests pass 24 to
 * tell them apart.
 */
function ads(p: ReturnType<typeof fakeAdMob>, preferences = new MemoryPreferences(), webViewTop = 0) {
  return new AdMobAds({ admob: p.api, preferences, webViewTop: async () => webViewTop });
}

describe('AdMobAds consent', () => {
  // The columns after the label are the answer to the consent request, the form's answer, the
  // stored value from the last run, whether ads are served, and the exact plugin calls. A form
  // answer also stands in rows that never show the form; the call list proves it went unused.
  it.each<[string, ConsentAnswer, ConsentAnswer, string | null, boolean, string[]]>([
    ['asks in the EEA and serves after a yes', REQUIRED, OBTAINED, null, true, ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepare rewarded']],
    ['asks in the EEA and serves nothing after a no', REQUIRED, REFUSED, null, false, ['requestConsentInfo', 'showConsentForm']],
    ['serves outside the EEA without a form', NOT_REQUIRED, OBTAINED, null, true, ['requestConsentInfo', 'initialize', 'prepare rewarded']],
    ['keeps an earlier yes without asking again', OBTAINED, OBTAINED, null, true, ['requestConsentInfo', 'initialize', 'prepare rewarded']],
    ['keeps to what Google said when the form fails', REQUIRED, new Error('form'), null, false, ['requestConsentInfo', 'showConsentForm']],
    ['keeps the last run\'s no when the request fails', new Error('Network error'), OBTAINED, 'false', false, ['requestConsentInfo']],
    ['keeps the last run\'s yes when the request fails', new Error('Network error'), OBTAINED, 'true', true, ['requestConsentInfo', 'initialize', 'prepare rewarded']],
    ['serves when the request fails on a first run', new Error('Network error'), OBTAINED, null, true, ['requestConsentInfo', 'initialize', 'prepare rewarded']],
  ])('%s', async (_label, consent, form, stored, served, calls) => {
    const p = fakeAdMob(consent, form);
    const preferences = new MemoryPreferences(stored === null ? {} : { 'ads.canRequestAds': stored });
    const a = ads(p, preferences);
    // Both calls start before either is awaited, so they share one consent flow, and the expected
    // lists hold requestConsentInfo once. Turning each outcome into text straight away also keeps
    // a rejection from going unhandled while the other is awaited.
    const initialized = a.initialize().then(
      () => 'started',
      (e: Error) => e.message,
    );
    const loaded = a.loadRewardedAd('unit').then(
      (ad) => ad.description,
      (e: Error) => e.message,
    );
    expect(await loaded).toBe(served ? 'RewardedAd(adUnitId: unit)' : NO_CONSENT_MESSAGE);
    expect(await initialized).toBe(served ? 'started' : NO_CONSENT_MESSAGE);
    expect(p.log).toEqual(calls);
    // The answer is stored only when the request succeeded. After a failed request the stored
    // value stays as it was, so a network error never becomes a remembered yes or no.
    if (!(consent instanceof Error)) expect(preferences.values.get('ads.canRequestAds')).toBe(String(served));
  });

  it('holds the first ad request until the form is answered, without holding the caller of initialize', async () => {
    const p = fakeAdMob(REQUIRED, 'pending');
    const a = ads(p);
    let started = false;
    void a.initialize().then(() => (started = true));
    const loading = a.loadRewardedAd('unit');
    // Real time passes here, enough for all promise steps that can run. The log then stops at the
    // form, with neither initialize nor an ad request behind it.
    await new Promise((r) => setTimeout(r, 10));
    expect([started, p.log]).toEqual([false, ['requestConsentInfo', 'showConsentForm']]);
    void loading.catch(() => {});
  });
});

describe('AdMobAds banner', () => {
  // The stubbed getBoundingClientRect reads this variable at each call, so a test moves the slot
  // by changing rect.top and then dispatching an event.
  let rect = { top: 300, height: 60 };
  let slot: HTMLElement;
  beforeEach(() => {
    // Fake timers let the tests step through the adapter's 300 ms settling time.
    vi.useFakeTimers();
    rect = { top: 300, height: 60 };
    slot = document.createElement('div');
    document.body.append(slot);
    slot.getBoundingClientRect = () => ({ top: rect.top, bottom: rect.top + rect.height, height: rect.height }) as DOMRect;
    slot.checkVisibility = () => true;
    // The slot counts as visible only while it lies wholly between 0 and this height: at top 300
    // its bottom is 360, well inside 851.
    Object.defineProperty(window, 'innerHeight', { value: 851, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    slot.remove();
  });

  it('is placed in window coordinates, hidden while its slot moves and requested again where the slot rests', async () => {
    const p = fakeAdMob(NOT_REQUIRED);
    const a = ads(p, new MemoryPreferences(), 24);
    const outcomes: string[] = [];
    const banner = a.createBanner('unit', 'banner', { onAdLoaded: () => outcomes.push('loaded'), onAdFailedToLoad: (m) => outcomes.push(m) });
    // load must come before show, since show on a banner that was not loaded does nothing and
    // returns an empty remover.
    banner.load();
    const remove = banner.show(slot);
    // The first placement waits 0 ms, as no banner stands yet. Its margin is 300 + (60 - 50) / 2 +
    // 24 = 329, with 50 the banner's height.
    await vi.advanceTimersByTimeAsync(10);
    // The slot's top in the WebView, the banner centred in it, plus the WebView's offset in the window.
    expect([p.log.at(-1), outcomes]).toEqual(['show banner at 329', ['loaded']]);

    // The scrolls come 50 ms apart and each restarts the 300 ms timer, so no request goes out
    // between them. The first one hides the banner, and the later ones find it hidden already and
    // add nothing to the log.
    for (const top of [280, 250, 200]) {
      rect.top = top;
      window.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(p.log.slice(-1)).toEqual(['hide banner']);
    // 400 ms outlasts the settling time. The new margin is 200 + 5 + 24 = 229, and the removal has
    // to come first for the plugin to accept it.
    await vi.advanceTimersByTimeAsync(400);
    expect(p.log.slice(-2)).toEqual(['remove banner', 'show banner at 229']);
    expect(p.log).not.toContain('reload banner');

    // Out of sight and back to the same place: the same banner comes back, no new request.
    rect.top = -100;
    // At -100 the slot is above the window, so the banner is hidden at once and no timer is
    // started.
    window.dispatchEvent(new Event('scroll'));
    rect.top = 200;
    window.dispatchEvent(new Event('scroll'));
    // Waiting past the settling time shows that no request follows the resume.
    await vi.advanceTimersByTimeAsync(400);
    expect(p.log.slice(-2)).toEqual(['hide banner', 'resume banner']);
    remove();
    // No timer step is needed: the remover calls the plugin synchronously, so the fake has already
    // dropped its banner.
    expect([p.log.at(-1), p.banner()]).toEqual(['remove banner', null]);
  });

  it('is requested again where its slot is after the keyboard has moved it natively', async () => {
    const p = fakeAdMob(NOT_REQUIRED);
    const banner = ads(p, new MemoryPreferences(), 24).createBanner('unit', 'banner', { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    banner.load();
    banner.show(slot);
    await vi.advanceTimersByTimeAsync(10);
    // The keyboard shows: the plugin moves the banner, and the WebView above the keyboard is shorter.
    p.insetsChanged(24);
    // The slot's top is still 300, so a scroll event would find nothing to do. A resize skips that
    // comparison and forces a new request, which brings the margin from 24 back to 329.
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(400);
    expect([p.log.slice(-3), p.banner()?.margin]).toEqual([['hide banner', 'remove banner', 'show banner at 329'], 329]);
  });

  it('reports no consent to the banner instead of requesting it', async () => {
    const p = fakeAdMob(REQUIRED, REFUSED);
    const outcomes: string[] = [];
    const banner = ads(p).createBanner('unit', 'banner', { onAdLoaded: () => outcomes.push('loaded'), onAdFailedToLoad: (m) => outcomes.push(m) });
    banner.load();
    banner.show(slot);
    await vi.advanceTimersByTimeAsync(10);
    // The single message shows that the refusal is reported once, and the null that showBanner was
    // not reached.
    expect([outcomes, p.banner()]).toEqual([[NO_CONSENT_MESSAGE], null]);
  });
});
