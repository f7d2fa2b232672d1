// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../test_support/log_capture';
import { LocalAdStandIn } from '../../platform/web/ads_web';
import type { AdsPort } from '../ports';
import { AdsProvider } from './ads_provider';

/**
 * A failed load changes no field and notifies nobody, so the debug log is where the tests can see
 * it.
 */
const log = captureDebugLog();

/**
 * Passing all three dependencies keeps the constructor from falling back to `appDefaults()`, so no
 * app-wide setup is needed.
 */
function provider(ads: AdsPort): AdsProvider {
  return new AdsProvider({ ads, bannerAdUnitId: 'unit-banner', rewardedAdUnitId: 'unit-rewarded' });
}

/**
 * Works only while a shown ad is in the document; otherwise the query gives null and the click
 * throws.
 */
const closeAd = () => document.querySelector<HTMLButtonElement>('[data-test-ad="rewarded"] button[aria-label="Close ad"]')!.click();

describe('AdsProvider over the local ad stand-in', () => {
  it('has no ad at creation, holds one once loaded, and after a close has none until the next one loads', async () => {
    const ads = new LocalAdStandIn({ loadDelayMs: 5, videoSeconds: 0 });
    const load = vi.spyOn(ads, 'loadRewardedAd');
    const p = provider(ads);
    // Certain despite the short delay: the load's promise callback cannot run before this
    // synchronous check.
    expect(p.rewardedAd).toBeNull();
    await vi.waitFor(() => expect(p.rewardedAd).not.toBeNull());
    expect(log.lines).toContain('Response: RewardedAd(adUnitId: unit-rewarded, responseId: local-1)');
    const first = p.rewardedAd!;

    const earned = vi.fn();
    await first.show(earned);
    expect(earned).toHaveBeenCalledTimes(1);
    closeAd();
    // Checked without waiting, because the click runs `onDismissed` synchronously, and that clears
    // the field before it starts the next load.
    expect(p.rewardedAd).toBeNull();
    expect(document.querySelector('[data-test-ad="rewarded"]')).toBeNull();
    await vi.waitFor(() => expect(p.rewardedAd).not.toBeNull());
    expect(p.rewardedAd).not.toBe(first);
    // One load from the constructor and one from the close.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an ad closed before its end grants nothing but goes through the same close', async () => {
    // Thirty seconds is far longer than the test runs, so the close comes before the reward is
    // due.
    const p = provider(new LocalAdStandIn({ loadDelayMs: 1, videoSeconds: 30 }));
    await vi.waitFor(() => expect(p.rewardedAd).not.toBeNull());
    const earned = vi.fn();
    await p.rewardedAd!.show(earned);
    expect(document.querySelector('[data-test-ad-status]')!.textContent).toBe('Reward in 30 s');
    closeAd();
    expect(earned).not.toHaveBeenCalled();
    expect(p.rewardedAd).toBeNull();
  });

  it('without a network logs each failure once and never asks again', async () => {
    const ads = new LocalAdStandIn({ loadDelayMs: 1, failLoads: true });
    const load = vi.spyOn(ads, 'loadRewardedAd');
    const banners = vi.spyOn(ads, 'createBanner');
    const p = provider(ads);
    const failure = 'Failed to load a rewarded ad: Network error: the ad server could not be reached';
    await vi.waitFor(() => expect(log.lines).toContain(failure));
    // Two lines, because `loadBannerAd` starts two banners and each reports its own failure.
    await vi.waitFor(() => expect(log.lines.filter((l) => l.startsWith('Failed to load a banner ad: Network error'))).toHaveLength(2));
    // Twenty times the load delay, so a retry would have time to show up in the counts below.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.rewardedAd).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // The third argument, a listener object built anew for each banner, is left out of the
    // comparison.
    expect(banners.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['unit-banner', 'banner'],
      ['unit-banner', 'banner'],
    ]);
  });

  it('notifies once when the ad loads and once per loaded banner', async () => {
    const p = provider(new LocalAdStandIn({ loadDelayMs: 1 }));
    const heard = vi.fn();
    // Added after the constructor has started the loads, yet it misses nothing, since they
    // complete asynchronously.
    p.addListener(heard);
    // One notification from the rewarded ad plus two from the banners makes 3.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(3));
    expect(p.rewardedAd).not.toBeNull();
  });
});

describe('the stand-in banner', () => {
  it('draws a test ad at the requested size into the slot, and nothing after dispose', async () => {
    const ads = new LocalAdStandIn({ loadDelayMs: 1 });
    // `as const` keeps each size a literal type, which `createBanner` requires; a plain string
    // would not compile.
    for (const [size, w, h] of [['banner', 320, 50], ['largeBanner', 320, 100]] as const) {
      const loaded = vi.fn();
      const banner = ads.createBanner('unit', size, { onAdLoaded: loaded, onAdFailedToLoad: () => {} });
      banner.load();
      await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
      const slot = document.createElement('div');
      const remove = banner.show(slot);
      const drawn = slot.querySelector<HTMLElement>('[data-test-ad="banner"]')!;
      expect(drawn.textContent).toContain('Test Ad');
      expect([drawn.style.width, drawn.style.height]).toEqual([`${w}px`, `${h}px`]);
      remove();
      expect(slot.children).toHaveLength(0);
      // Shown again without calling the returned function, so that `dispose` itself has a drawn
      // banner to take away.
      banner.show(slot);
      banner.dispose();
      expect(slot.children).toHaveLength(0);
    }
  });

  it('reports nothing for a banner disposed while it loads', async () => {
    const ads = new LocalAdStandIn({ loadDelayMs: 1, failLoads: true });
    const failed = vi.fn();
    const banner = ads.createBanner('unit', 'banner', { onAdLoaded: () => {}, onAdFailedToLoad: failed });
    banner.load();
    // Runs in the same turn as `load`, before the 1 ms failure can fire; the 10 ms wait then gives
    // a late report time to arrive.
    banner.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect(failed).not.toHaveBeenCalled();
  });
});
