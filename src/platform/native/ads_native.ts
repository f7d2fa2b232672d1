import { AdMob } from '@capacitor-community/admob';
import type { AdsPort } from '../../core/ports';

/** Google Mobile Ads on Android. */
export class AdMobAds implements AdsPort {
  async initialize(): Promise<void> {
    await AdMob.initialize();
  }
}
