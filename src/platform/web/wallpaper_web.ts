import type { WallpaperSetterPort, WallpaperTarget } from '../../core/ports';

/** Browsers cannot change the device's wallpaper, so every attempt reports failure. */
export class WebWallpaperSetter implements WallpaperSetterPort {
  async setWallpaper(_url: string, _target: WallpaperTarget): Promise<boolean> {
    return false;
  }
}
