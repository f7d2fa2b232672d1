import type { AdsPort } from '../../core/ports';

/** Ads in the browser: nothing to set up until the local ad stand-in arrives with the rewards work. */
export class WebAds implements AdsPort {
  async initialize(): Promise<void> {}
}
