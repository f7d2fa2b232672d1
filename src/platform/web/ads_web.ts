/*
 * Simulates an ad network inside the page, with a timer in place of the request and plain DOM
 * elements in place of the ads. The ads object hands out banners and rewarded ads, and both kinds
 * get their load result from its one delayed fetch, which also numbers the ads served. A banner is
 * created first, then loaded, then shown in a slot; a rewarded ad exists only once its load has
 * succeeded, and is shown at most once. Whoever holds an ad disposes of it to take its elements
 * off the page.
 */
import {
  BANNER_AD_DIMENSIONS,
  type AdsPort,
  type BannerAd,
  type BannerAdListener,
  type BannerAdSize,
  type RewardedAd,
  type RewardItem,
} from '../../core/ports';

export interface LocalAdStandInOptions {
  /** How long a load takes, as an ad request over the network would. */
  loadDelayMs?: number;
  /** Every load fails, as without a network. */
  failLoads?: boolean;
  /** Length of the rewarded "video". */
  videoSeconds?: number;
  document?: Document;
  /** Lets the back button close a shown rewarded ad, as closing it early does. */
  registerBackCloser?: (close: () => void) => () => void;
}

const OFFLINE_MESSAGE = 'Network error: the ad server could not be reached';
/**
 * One object is shared by all reward callbacks, so a receiver must not change it.
 */
const REWARD: RewardItem = { type: 'coins', amount: 1 };

/**
 * Ads in the browser: a local stand-in that behaves like the ad network. Loads finish after a
 * delay (or fail, when told to); banners and the rewarded video are drawn here, marked as test ads.
 */
export class LocalAdStandIn implements AdsPort {
  private readonly loadDelayMs: number;
  private readonly failLoads: boolean;
  private readonly videoSeconds: number;
  private readonly doc: Document;
  private readonly registerBackCloser: LocalAdStandInOptions['registerBackCloser'];
  /**
   * Counts successful loads of banners and rewarded ads together; a failed load leaves it
   * unchanged.
   */
  private served = 0;

  constructor(options: LocalAdStandInOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 1200;
    this.failLoads = options.failLoads ?? false;
    this.videoSeconds = options.videoSeconds ?? 5;
    this.doc = options.document ?? document;
    this.registerBackCloser = options.registerBackCloser;
  }

  async initialize(): Promise<void> {}

  /**
   * Requests nothing yet: the banner receives the fetch as a function and calls it in load().
   */
  createBanner(adUnitId: string, size: BannerAdSize, listener: BannerAdListener): BannerAd {
    return new StandInBanner(adUnitId, size, listener, this.doc, () => this.fetchAd());
  }

  /**
   * Rejects with the offline error when loads are set to fail, so no ad object exists in that
   * case.
   */
  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    const id = await this.fetchAd();
    return new StandInRewardedAd(adUnitId, id, this.videoSeconds, this.doc, this.registerBackCloser);
  }

  /** One ad request: resolves the served ad's number after the delay, or fails as offline. */
  private fetchAd(): Promise<number> {
    return new Promise((resolve, reject) => {
      // The number is taken when the delay ends, not when the request starts, so the first ad to
      // finish loading is 1.
      setTimeout(() => (this.failLoads ? reject(new Error(OFFLINE_MESSAGE)) : resolve(++this.served)), this.loadDelayMs);
    });
  }
}

/**
 * A banner can be shown only between a successful load and its disposal. The listener hears about
 * the load; show() itself reports nothing.
 */
class StandInBanner implements BannerAd {
  private loaded = false;
  private disposed = false;
  private element: HTMLElement | null = null;

  constructor(
    private readonly adUnitId: string,
    readonly size: BannerAdSize,
    private readonly listener: BannerAdListener,
    private readonly doc: Document,
    private readonly fetchAd: () => Promise<number>,
  ) {}

  load(): void {
    // Both handlers go to a single then(), so an error thrown by onAdLoaded is not reported to the
    // listener as a failed load.
    this.fetchAd().then(
      () => {
        // The banner may be disposed of while the request is pending; the listener then hears
        // neither success nor failure.
        if (this.disposed) return;
        this.loaded = true;
        this.listener.onAdLoaded();
      },
      (e: Error) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(e.message);
      },
    );
  }

  show(slot: HTMLElement): () => void {
    // Too early or too late, nothing is drawn, but the caller still gets a function it can call as
    // its cleanup.
    if (!this.loaded || this.disposed) return () => {};
    const { width, height } = BANNER_AD_DIMENSIONS[this.size];
    const el = this.doc.createElement('div');
    el.dataset.testAd = 'banner';
    el.dataset.adUnit = this.adUnitId;
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', 'Test ad');
    Object.assign(el.style, {
      width: `${width}px`,
      height: `${height}px`,
      flex: 'none',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      padding: '0 10px',
      background: 'linear-gradient(90deg, #1a73e8, #34a853)',
      color: '#FFFFFF',
      fontFamily: 'Roboto, Arial, sans-serif',
      border: '1px solid #0b57d0',
    });
    const badge = this.doc.createElement('span');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, {
      background: '#FBBC04',
      color: '#202124',
      fontSize: '11px',
      fontWeight: '700',
      padding: '2px 6px',
      borderRadius: '3px',
    });
    const text = this.doc.createElement('span');
    text.textContent = `Local ad stand-in · ${width} × ${height}`;
    Object.assign(text.style, { fontSize: '13px', fontWeight: '500' });
    el.append(badge, text);
    slot.append(el);
    this.element = el;
    return () => {
      el.remove();
      // If the banner has been shown again since, the field holds the newer element, which an
      // older cleanup must not forget.
      if (this.element === el) this.element = null;
    };
  }

  /**
   * Final: the flag is never reset, so a later show() draws nothing and a pending load stays
   * silent.
   */
  dispose(): void {
    this.disposed = true;
    this.element?.remove();
    this.element = null;
  }
}

/**
 * A full-screen ad with a countdown. Closing it by button or back press calls onDismissed, while
 * dispose() takes it down without that call.
 */
class StandInRewardedAd implements RewardedAd {
  onDismissed: (() => void) | null = null;
  readonly description: string;
  private shown = false;
  private overlay: HTMLElement | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private unregisterBack: (() => void) | undefined;

  constructor(
    adUnitId: string,
    id: number,
    private readonly videoSeconds: number,
    private readonly doc: Document,
    private readonly registerBackCloser: LocalAdStandInOptions['registerBackCloser'],
  ) {
    this.description = `RewardedAd(adUnitId: ${adUnitId}, responseId: local-${id})`;
  }

  /**
   * The promise resolves once the overlay is up, not when the ad ends; the reward and the
   * dismissal arrive through callbacks. A second call rejects, even after the first showing was
   * closed.
   */
  async show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void> {
    if (this.shown) throw new Error('The ad has already been shown');
    this.shown = true;
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.dataset.testAd = 'rewarded';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Test ad');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#101014',
      color: '#FFFFFF',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '18px',
      fontFamily: 'Roboto, Arial, sans-serif',
    });
    const badge = doc.createElement('span');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, {
      position: 'absolute',
      top: '16px',
      left: '16px',
      background: '#FBBC04',
      color: '#202124',
      fontSize: '12px',
      fontWeight: '700',
      padding: '3px 8px',
      borderRadius: '3px',
    });
    const video = doc.createElement('div');
    Object.assign(video.style, {
      width: '86%',
      aspectRatio: '16 / 9',
      borderRadius: '8px',
      background: 'linear-gradient(135deg, #1a73e8, #34a853, #fbbc04, #ea4335)',
      backgroundSize: '300% 300%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '15px',
      fontWeight: '500',
    });
    video.textContent = 'Rewarded video · local ad stand-in';
    // Decoration only: where the DOM has no element animation, the optional call skips it and the
    // countdown still runs.
    video.animate?.([{ backgroundPosition: '0% 50%' }, { backgroundPosition: '100% 50%' }], {
      duration: 2000,
      iterations: Infinity,
      direction: 'alternate',
    });
    const status = doc.createElement('p');
    status.dataset.testAdStatus = '';
    Object.assign(status.style, { margin: '0', fontSize: '15px' });
    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '36px',
      height: '36px',
      borderRadius: '18px',
      border: 'none',
      background: 'rgba(255,255,255,0.18)',
      color: '#FFFFFF',
      fontSize: '16px',
      cursor: 'pointer',
    });
    overlay.append(badge, close, video, status);
    doc.body.append(overlay);
    this.overlay = overlay;

    let left = Math.max(0, Math.round(this.videoSeconds));
    // With 5 seconds, the call below shows "Reward in 5 s" at once, the interval counts down to 1
    // at four seconds, and the tick at five seconds grants the reward. The overlay then stays
    // until the user closes it.
    const tick = () => {
      if (left > 0) {
        status.textContent = `Reward in ${left} s`;
        left--;
        return;
      }
      clearInterval(this.timer);
      this.timer = undefined;
      status.textContent = 'Reward earned';
      onUserEarnedReward(REWARD);
    };
    tick();
    this.timer = setInterval(tick, 1000);
    // The overlay, timer and back registration are gone before onDismissed runs, so its handler
    // finds the page already clear and may show something else.
    const dismiss = () => {
      // Closing before the end earns nothing; either way the dismissal follows.
      this.removeOverlay();
      this.onDismissed?.();
    };
    close.addEventListener('click', dismiss);
    this.unregisterBack = this.registerBackCloser?.(dismiss);
  }

  /**
   * Shared by dismissal and dispose(). Each step tolerates having been done before, so disposing
   * of an ad that was already closed does no harm.
   */
  private removeOverlay(): void {
    this.unregisterBack?.();
    this.unregisterBack = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
    this.overlay?.remove();
    this.overlay = null;
  }

  dispose(): void {
    this.removeOverlay();
    // Cleared so that the owner hears no dismissal from an ad it has discarded itself.
    this.onDismissed = null;
  }
}
