import { ChangeNotifier } from '../change_notifier';
import type { AdsPort, BannerAd, BannerAdSize } from '../ports';

export interface BannerSlotDeps {
  ads: AdsPort;
  adUnitId: string;
  size: BannerAdSize;
}

/**
 * One screen's own banner: created and loaded with the state, released with it. A banner that fails
 * to load is released at once and the slot stays empty; nothing is reported.
 */
export class BannerSlotState extends ChangeNotifier {
  /** The banner while it is alive; null after a failed load or after dispose. */
  bannerAd: BannerAd | null;
  /** True once the banner has loaded and can be shown. */
  isLoaded = false;

  constructor({ ads, adUnitId, size }: BannerSlotDeps) {
    super();
    const banner = ads.createBanner(adUnitId, size, {
      onAdLoaded: () => {
        this.isLoaded = true;
        this.notifyListeners();
      },
      onAdFailedToLoad: () => {
        this.bannerAd = null;
        this.notifyListeners();
        banner.dispose();
      },
    });
    this.bannerAd = banner;
    banner.load();
  }

  override dispose(): void {
    this.bannerAd?.dispose();
    this.bannerAd = null;
    super.dispose();
  }
}
