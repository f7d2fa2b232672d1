import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize as AdMobBannerSize,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BANNER_AD_DIMENSIONS,
  type AdsPort,
  type BannerAd,
  type BannerAdListener,
  type BannerAdSize,
  type PreferencesPort,
  type RewardedAd,
  type RewardItem,
} from '../../core/ports';
import { logFailure, unawaited } from '../../core/unawaited';

export type AdMobApi = Pick<
  typeof AdMob,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

export interface AdMobAdsDeps {
  admob?: AdMobApi;
  /** Keeps the last consent answer for a run whose consent request fails. */
  preferences: PreferencesPort;
  /** How far below the window's top the WebView begins (the banner is placed in window coordinates). */
  webViewTop: () => Promise<number>;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

const SIZES: { [K in BannerAdSize]: AdMobBannerSize } = {
  banner: AdMobBannerSize.BANNER,
  largeBanner: AdMobBannerSize.LARGE_BANNER,
};

/** Where the last run's consent answer is kept. */
const CONSENT_KEY = 'ads.canRequestAds';
/** What a refused ad says when the user has not agreed to ads (Google's consent form). */
export const NO_CONSENT_MESSAGE = 'Ads are not allowed without consent';
/** A moved slot must rest this long before the banner is requested again at its new place. */
const SETTLE_MS = 300;

const errorText = (e: unknown): string =>
  typeof e === 'object' && e !== null && 'message' in e ? String((e as AdMobError).message) : String(e);

/**
 * Google Mobile Ads on Android through the AdMob plugin (7.x). The plugin holds one banner and one
 * rewarded ad at a time and draws them natively over the WebView.
 *
 * Before the first ad request, Google's consent flow runs (the plugin's requestConsentInfo, then its
 * showConsentForm, which shows the form only where it is required: the EEA and the UK). Ads are asked
 * for only when Google says they may be. When the consent request itself fails (no network), the plugin
 * says nothing about consent, so the answer of the last run holds; with none, ads go ahead and the SDK
 * applies its own rules, so a failure never leaves users outside those regions without ads for good.
 */
export class AdMobAds implements AdsPort {
  private readonly api: AdMobApi;
  private readonly deps: AdMobAdsDeps;
  private started: Promise<boolean> | null = null;
  /** The banner whose slot is on screen, if any; the plugin's banner events belong to it. */
  private activeBanner: NativeBanner | null = null;
  private bannerEvents: Promise<PluginListenerHandle[]> | null = null;

  constructor(deps: AdMobAdsDeps) {
    this.deps = deps;
    this.api = deps.admob ?? AdMob;
  }

  async initialize(): Promise<void> {
    if (!(await this.start())) throw new Error(NO_CONSENT_MESSAGE);
  }

  /** Consent first, then the SDK; once per run. Resolves whether ads may be requested. */
  private start(): Promise<boolean> {
    this.started ??= (async () => {
      if (!(await this.gatherConsent())) return false;
      await this.api.initialize();
      return true;
    })().catch((err: unknown) => {
      this.started = null;
      throw err;
    });
    return this.started;
  }

  private async gatherConsent(): Promise<boolean> {
    let info;
    try {
      info = await this.api.requestConsentInfo();
    } catch {
      const last = await this.deps.preferences.getString(CONSENT_KEY).catch(() => null);
      return last !== 'false';
    }
    let allowed = info.canRequestAds;
    if (info.status === AdmobConsentStatus.REQUIRED) {
      try {
        allowed = (await this.api.showConsentForm()).canRequestAds;
      } catch {
        // The form could not be shown: what the consent information said still holds.
      }
    }
    await this.deps.preferences.setString(CONSENT_KEY, String(allowed)).catch(logFailure('Ads : store consent'));
    return allowed;
  }

  createBanner(adUnitId: string, size: BannerAdSize, listener: BannerAdListener): BannerAd {
    this.listenToBanners();
    return new NativeBanner({
      api: this.api,
      adUnitId,
      size,
      listener,
      ready: () => this.start().catch(() => false),
      webViewTop: this.deps.webViewTop,
      timers: this.deps.timers ?? globalThis,
      activate: (banner) => {
        this.activeBanner = banner;
      },
      deactivate: (banner) => {
        if (this.activeBanner === banner) this.activeBanner = null;
      },
    });
  }

  private listenToBanners(): void {
    this.bannerEvents ??= Promise.all([
      this.api.addListener(BannerAdPluginEvents.Loaded, () => this.activeBanner?.loaded()),
      this.api.addListener(BannerAdPluginEvents.FailedToLoad, (e: AdMobError) => this.activeBanner?.failed(errorText(e))),
    ]);
  }

  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    if (!(await this.start().catch(() => false))) throw new Error(NO_CONSENT_MESSAGE);
    try {
      const info = await this.api.prepareRewardVideoAd({ adId: adUnitId });
      return new NativeRewardedAd(this.api, `RewardedAd(adUnitId: ${info.adUnitId})`);
    } catch (e) {
      throw new Error(errorText(e), { cause: e });
    }
  }
}

interface BannerDeps {
  api: AdMobApi;
  adUnitId: string;
  size: BannerAdSize;
  listener: BannerAdListener;
  /** Whether ads may be requested (waits for the consent flow). */
  ready: () => Promise<boolean>;
  webViewTop: () => Promise<number>;
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  activate: (b: NativeBanner) => void;
  deactivate: (b: NativeBanner) => void;
}

/**
 * One banner over its slot. The plugin cannot move a banner it shows (a second showBanner only loads a new
 * ad into the same place), so a slot that moves (scrolling) hides the banner, and once the slot rests
 * the banner is removed and requested again at the new place; a slot that goes out of sight and comes
 * back to the same place gets the same banner back.
 */
class NativeBanner implements BannerAd {
  readonly size: BannerAdSize;
  private wanted = false;
  private disposed = false;
  private reported = false;
  private unplace: (() => void) | null = null;

  constructor(private readonly d: BannerDeps) {
    this.size = d.size;
  }

  load(): void {
    // The plugin cannot load a banner without drawing it; the request goes out once a slot is given.
    this.wanted = true;
  }

  loaded(): void {
    if (this.disposed || this.reported) return;
    this.reported = true;
    this.d.listener.onAdLoaded();
  }

  failed(message: string): void {
    // The plugin drops a banner that failed to load.
    this.shownAt = null;
    if (this.disposed || this.reported) return;
    this.reported = true;
    this.d.listener.onAdFailedToLoad(message);
  }

  /** The slot's top (WebView pixels) where the plugin's banner stands, whether shown or hidden; null without one. */
  private shownAt: number | null = null;
  private hidden = false;

  show(slot: HTMLElement): () => void {
    if (!this.wanted || this.disposed) return () => {};
    const { api, timers } = this.d;
    let settle: ReturnType<typeof setTimeout> | null = null;
    let gone = false;
    const hide = () => {
      if (this.shownAt === null || this.hidden) return;
      this.hidden = true;
      unawaited(api.hideBanner(), 'Ads : hideBanner');
    };
    const request = async (top: number) => {
      if (!(await this.d.ready())) return this.failed(NO_CONSENT_MESSAGE);
      const offset = await this.d.webViewTop().catch(() => 0);
      if (gone) return;
      if (this.shownAt !== null) await api.removeBanner().catch(logFailure('Ads : removeBanner'));
      this.shownAt = top;
      this.hidden = false;
      this.d.activate(this);
      await api
        .showBanner({ adId: this.d.adUnitId, adSize: SIZES[this.size], position: BannerAdPosition.TOP_CENTER, margin: Math.max(0, top + offset) })
        .catch((e: unknown) => this.failed(errorText(e)));
    };
    /** `moved`: the banner may no longer be where it was shown, though its slot is. */
    const place = (moved = false) => {
      if (gone) return;
      const rect = slot.getBoundingClientRect();
      const visible = slot.checkVisibility({ checkVisibilityCSS: true }) && rect.top >= 0 && rect.bottom <= innerHeight;
      const top = Math.round(rect.top + (rect.height - BANNER_AD_DIMENSIONS[this.size].height) / 2);
      if (settle !== null) timers.clearTimeout(settle);
      settle = null;
      if (!visible) return hide();
      if (this.shownAt === top && !moved) {
        if (this.hidden) {
          this.hidden = false;
          unawaited(api.resumeBanner(), 'Ads : resumeBanner');
        }
        return;
      }
      hide();
      settle = timers.setTimeout(() => {
        settle = null;
        void request(top);
      }, this.shownAt === null ? 0 : SETTLE_MS);
    };
    // Pages pushed over the slot hide it through style changes; scrolling moves it. On Android 15 the
    // plugin puts a shown banner back under the status bar whenever the window's insets change (the
    // keyboard, which also resizes the WebView), so a resize always places it again.
    const observer = new MutationObserver(() => place());
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'inert'] });
    const scrolled = () => place();
    const resized = () => place(true);
    addEventListener('scroll', scrolled, { capture: true, passive: true });
    addEventListener('resize', resized);
    place();
    const remove = () => {
      gone = true;
      if (settle !== null) timers.clearTimeout(settle);
      observer.disconnect();
      removeEventListener('scroll', scrolled, { capture: true });
      removeEventListener('resize', resized);
      if (this.shownAt !== null) unawaited(api.removeBanner(), 'Ads : removeBanner');
      this.shownAt = null;
      this.d.deactivate(this);
    };
    this.unplace = remove;
    return remove;
  }

  dispose(): void {
    this.disposed = true;
    this.unplace?.();
    this.unplace = null;
  }
}

class NativeRewardedAd implements RewardedAd {
  onDismissed: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly api: AdMobApi,
    readonly description: string,
  ) {}

  async show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void> {
    if (this.disposed) throw new Error('The ad has been released');
    const handles = await Promise.all([
      this.api.addListener(RewardAdPluginEvents.Rewarded, (item: AdMobRewardItem) => onUserEarnedReward({ type: item.type, amount: item.amount })),
      this.api.addListener(RewardAdPluginEvents.Dismissed, () => {
        void Promise.all(handles.map((h) => h.remove()));
        this.onDismissed?.();
      }),
    ]);
    try {
      await this.api.showRewardVideoAd();
    } catch (e) {
      await Promise.all(handles.map((h) => h.remove()));
      throw new Error(errorText(e), { cause: e });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.onDismissed = null;
  }
}
