import { appDefaults } from '../app_defaults';
import { ChangeNotifier } from '../change_notifier';
import { debugLog } from '../debug_log';
import type { AdsPort, RewardedAd } from '../ports';

export interface AdsProviderDeps {
  ads?: AdsPort;
  bannerAdUnitId?: string;
  rewardedAdUnitId?: string;
}

/**
 * Holds the app's rewarded ad: loads one on creation, keeps it until the user has closed it, then
 * loads the next. A failed load is not retried, so without a network there is no ad for the run.
 */
export class AdsProvider extends ChangeNotifier {
  /** The loaded ad that has not been closed yet; null while loading, after a failed load and after a close. */
  rewardedAd: RewardedAd | null = null;

  private readonly ads: AdsPort;
  private readonly bannerAdUnitId: string;
  private readonly rewardedAdUnitId: string;

  constructor(deps: AdsProviderDeps = {}) {
    super();
    this.ads = deps.ads ?? appDefaults().platform.ads;
    this.bannerAdUnitId = deps.bannerAdUnitId ?? appDefaults().settings.bannerAdUnitId;
    this.rewardedAdUnitId = deps.rewardedAdUnitId ?? appDefaults().settings.rewardedAdUnitId;
    this._loadRewardedAd();
    this.loadBannerAd();
  }

  /** Starts two banner loads; nobody shows them, a completed load only notifies. */
  loadBannerAd(): void {
    for (let i = 0; i < 2; i++) {
      const banner = this.ads.createBanner(this.bannerAdUnitId, 'banner', {
        onAdLoaded: () => this.notifyListeners(),
        onAdFailedToLoad: (message) => {
          debugLog('Failed to load a banner ad: ' + message);
          banner.dispose();
        },
      });
      banner.load();
    }
  }

  private _loadRewardedAd(): void {
    this.ads.loadRewardedAd(this.rewardedAdUnitId).then(
      (ad) => {
        debugLog('Response: ' + ad.description);
        ad.onDismissed = () => {
          ad.dispose();
          this.rewardedAd = null;
          this.notifyListeners();
          this._loadRewardedAd();
        };
        this.rewardedAd = ad;
        this.notifyListeners();
      },
      (e: unknown) => {
        debugLog('Failed to load a rewarded ad: ' + (e instanceof Error ? e.message : String(e)));
      },
    );
  }
}
