import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BannerAdSize } from '../../core/ports';
import { BannerSlotState } from '../../core/state/banner_slot_state';
import { useAppEnvironment } from '../app_environment';
import { useListenable } from '../use_listenable';
import './banner_ad_strip.css';

export interface BannerAdStripProps {
  /** Fill of the rounded strip behind the ad. */
  background: string;
  size?: BannerAdSize;
  /** Outer margins of the strip (CSS shorthand). */
  margin?: string;
}

/**
 * The banner strip of a screen: a rounded box 60 high with the screen's own banner centred in a
 * 320-wide slot. The banner is created and loaded when the strip first appears and released with it;
 * until it loads, or when it fails, the strip stays empty.
 */
export function BannerAdStrip({ background, size = 'largeBanner', margin }: BannerAdStripProps) {
  const { platform, settings } = useAppEnvironment();
  const [state] = useState(() => new BannerSlotState({ ads: platform.ads, adUnitId: settings.bannerAdUnitId, size }));
  useListenable(state);
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => () => state.dispose(), [state]);

  const banner = state.bannerAd;
  const loaded = state.isLoaded && banner !== null;
  useEffect(() => {
    if (!loaded || !banner || !slot.current) return;
    return banner.show(slot.current);
  }, [loaded, banner]);

  const style: CSSProperties = { background, margin };
  return (
    <div className="banner-ad-strip" style={style} data-banner-loaded={loaded || undefined}>
      <div ref={slot} className="banner-ad-slot" />
    </div>
  );
}
