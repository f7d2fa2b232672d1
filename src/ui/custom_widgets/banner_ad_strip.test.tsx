// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactRootForEachTest, testEnvironment } from '../../../test_support/react_root';
import { LocalAdStandIn } from '../../platform/web/ads_web';
import { BannerAdStrip } from './banner_ad_strip';

const ui = reactRootForEachTest();
/**
 * Looks only inside the strip's slot, so a banner drawn elsewhere on the page does not count.
 */
const drawn = () => ui.container.querySelector<HTMLElement>('.banner-ad-slot [data-test-ad="banner"]');

function mount(ads: LocalAdStandIn) {
  ui.render(<BannerAdStrip background="white" />, testEnvironment({ platform: { ads } }));
}

describe('BannerAdStrip', () => {
  it('stays empty while its banner loads, then shows the large banner of the banner unit', async () => {
    // The delay leaves time to see the slot empty before the banner arrives.
    const ads = new LocalAdStandIn({ loadDelayMs: 5 });
    // The spy records the arguments and still runs the real method, so the banner loads as usual.
    const create = vi.spyOn(ads, 'createBanner');
    mount(ads);
    expect(drawn()).toBeNull();
    await act(() => vi.waitFor(() => expect(drawn()).not.toBeNull()));
    expect(drawn()!.style.height).toBe('100px');
    // Comparing the full list of calls also proves that the banner was created only once.
    expect(create.mock.calls.map((c) => [c[0], c[1]])).toEqual([['test-banner', 'largeBanner']]);
  });

  it('stays empty when its banner fails and releases the banner when it goes', async () => {
    const failing = new LocalAdStandIn({ loadDelayMs: 1, failLoads: true });
    mount(failing);
    // 20 ms is far beyond the 1 ms load delay, so the failure has already happened when the slot
    // is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(drawn()).toBeNull();
    expect(ui.container.querySelector('[data-banner-loaded]')).toBeNull();

    const ads = new LocalAdStandIn({ loadDelayMs: 1 });
    // Takes the failed strip off the screen first. A strip keeps the slot state from its first
    // render, so without this the next mount would go on using the failing ads.
    ui.render(<div />, testEnvironment({ platform: { ads } }));
    mount(ads);
    await act(() => vi.waitFor(() => expect(drawn()).not.toBeNull()));
    ui.render(<div />, testEnvironment({ platform: { ads } }));
    // Searches the whole document, since the slot has gone with the strip and a look inside it
    // would find nothing in any case.
    expect(document.querySelector('[data-test-ad="banner"]')).toBeNull();
  });
});
