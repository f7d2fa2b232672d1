import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize as AdMobBannerSize,
  RewardAdPluginEvents,
  type AdMobError,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { BANNER_AD_DIMENSIONS, type AdsPort, type BannerAd, type BannerAdListener, type BannerAdSize, type RewardedAd, type RewardItem } from '../../core/ports';
import { unawaited } from '../../core/unawaited';

const SIZES: { [K in BannerAdSize]: AdMobBannerSize } = {
  banner: AdMobBannerSize.BANNER,
  largeBanner: AdMobBannerSize.LARGE_BANNER,
};

const errorText = (e: unknown): string =>
  typeof e === 'object' && e !== null && 'message' in e ? String((e as AdMobError).message) : String(e);

/**
 * Google Mobile Ads on Android through the AdMob plugin. The plugin holds one banner and one rewarded
 * ad at a time and draws them natively over the WebView, so a banner is requested when it is placed
 * in a slot, and follows that slot while it is on screen.
 */
export class AdMobAds implements AdsPort {
  /** The banner whose slot is on screen, if any; the plugin's banner events belong to it. */
  private activeBanner: NativeBanner | null = null;
  private bannerEvents: Promise<PluginListenerHandle[]> | null = null;

  async initialize(): Promise<void> {
    await AdMob.initialize();
  }

  createBanner(adUnitId: string, size: BannerAdSize, listener: BannerAdListener): BannerAd {
    this.listenToBanners();
    return new NativeBanner(adUnitId, size, listener, (banner) => {
      this.activeBanner = banner;
    }, (banner) => {
      if (this.activeBanner === banner) this.activeBanner = null;
    });
  }

  private listenToBanners(): void {
    this.bannerEvents ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.activeBanner?.loaded()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e: AdMobError) => this.activeBanner?.failed(errorText(e))),
    ]);
  }

  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    try {
      const info = await AdMob.prepareRewardVideoAd({ adId: adUnitId });
      return new NativeRewardedAd(`RewardedAd(adUnitId: ${info.adUnitId})`);
    } catch (e) {
      throw new Error(errorText(e), { cause: e });
    }
  }
}

class NativeBanner implements BannerAd {
  private wanted = false;
  private disposed = false;
  private reported = false;
  private unplace: (() => void) | null = null;

  constructor(
    private readonly adUnitId: string,
    readonly size: BannerAdSize,
    private readonly listener: BannerAdListener,
    private readonly activate: (b: NativeBanner) => void,
    private readonly deactivate: (b: NativeBanner) => void,
  ) {}

  load(): void {
    // The plugin cannot load a banner without drawing it; the request goes out once a slot is given.
    this.wanted = true;
  }

  loaded(): void {
    if (this.disposed || this.reported) return;
    this.reported = true;
    this.listener.onAdLoaded();
  }

  failed(message: string): void {
    if (this.disposed || this.reported) return;
    this.reported = true;
    this.listener.onAdFailedToLoad(message);
  }

  show(slot: HTMLElement): () => void {
    if (!this.wanted || this.disposed) return () => {};
    let placedAt: number | null = null;
    const place = () => {
      const rect = slot.getBoundingClientRect();
      const visible = slot.checkVisibility({ checkVisibilityCSS: true }) && rect.top >= 0 && rect.bottom <= innerHeight;
      const top = Math.round(rect.top + (rect.height - BANNER_AD_DIMENSIONS[this.size].height) / 2);
      if (visible && placedAt !== top) {
        placedAt = top;
        this.activate(this);
        void AdMob.showBanner({ adId: this.adUnitId, adSize: SIZES[this.size], position: BannerAdPosition.TOP_CENTER, margin: Math.max(0, top) }).catch(
          (e: unknown) => this.failed(errorText(e)),
        );
      } else if (!visible && placedAt !== null) {
        placedAt = null;
        unawaited(AdMob.hideBanner(), 'Ads : hideBanner');
      }
    };
    // Pages pushed over the slot hide it through style changes; scrolling moves it.
    const observer = new MutationObserver(place);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'inert'] });
    addEventListener('scroll', place, { capture: true, passive: true });
    addEventListener('resize', place);
    place();
    const remove = () => {
      observer.disconnect();
      removeEventListener('scroll', place, { capture: true });
      removeEventListener('resize', place);
      if (placedAt !== null) unawaited(AdMob.removeBanner(), 'Ads : removeBanner');
      placedAt = null;
      this.deactivate(this);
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

  constructor(readonly description: string) {}

  async show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void> {
    if (this.disposed) throw new Error('The ad has been released');
    const handles = await Promise.all([
      AdMob.addListener(RewardAdPluginEvents.Rewarded, (item: AdMobRewardItem) => onUserEarnedReward({ type: item.type, amount: item.amount })),
      AdMob.addListener(RewardAdPluginEvents.Dismissed, () => {
        void Promise.all(handles.map((h) => h.remove()));
        this.onDismissed?.();
      }),
    ]);
    try {
      await AdMob.showRewardVideoAd();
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
