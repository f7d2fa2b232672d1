import type { CreditKey } from '../models/user_model';

export type GeneratorType = 'Wallpaper' | 'Icon';
export type Quality = 'Standard' | 'HD' | 'Genius';
export type SizePair = readonly [string, string];

export const qualities: readonly Quality[] = ['Standard', 'HD', 'Genius'];

export const standardWallpaperSize: SizePair = ['576', '1024'];
export const hdWallpaperSize: SizePair = ['832', '1216'];

/** What one send asks for and what it costs. */
export interface GenerationRequestValues {
  /** The credit counter tested before and charged after the request. */
  readonly counter: CreditKey;
  /** Names the counter in the refusal toast. */
  readonly label: string;
  readonly version: 'standard' | 'hd' | 'genius';
  readonly size: SizePair;
}

/** Wallpapers have fixed sizes per quality; icons use the size their opener chose. */
export function requestValuesFor(type: GeneratorType, quality: Quality, imageSize: SizePair): GenerationRequestValues {
  if (type === 'Wallpaper') {
    switch (quality) {
      case 'Standard':
        return { counter: 'standardWallpapers', label: 'standard wallpapers', version: 'standard', size: standardWallpaperSize };
      case 'HD':
        return { counter: 'hdWallpapers', label: 'hd wallpapers', version: 'hd', size: hdWallpaperSize };
      case 'Genius':
        return { counter: 'geniusWallpapers', label: 'genius wallpapers', version: 'genius', size: hdWallpaperSize };
    }
  }
  switch (quality) {
    case 'Standard':
      return { counter: 'standardIcons', label: 'standard icons', version: 'standard', size: imageSize };
    case 'HD':
      return { counter: 'hdIcons', label: 'hd icons', version: 'hd', size: imageSize };
    case 'Genius':
      // The label has always read this way in the toast.
      return { counter: 'geniusIcons', label: 'genuine icons', version: 'genius', size: imageSize };
  }
}

/** The prompt as sent: the hidden prefix straight in front of the typed text, nothing trimmed or added. */
export function buildPrompt(promptPrefix: string | null | undefined, text: string): string {
  return promptPrefix == null ? text : promptPrefix + text;
}

export function notEnoughCreditsMessage(label: string): string {
  return "You don't have enough " + label + ' credits. Complete rewards to earn more.';
}
