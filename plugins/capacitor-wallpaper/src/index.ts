import { registerPlugin } from '@capacitor/core';
import type { WallpaperPlugin } from './definitions';

/** Android only; on other platforms every call rejects as not implemented. */
export const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

export type { SetWallpaperOptions, SetWallpaperResult, WallpaperPlugin, WallpaperTarget } from './definitions';
