/*
 * Passes an address and a target to the wallpaper plugin and turns every outcome into a boolean,
 * so a caller handles false and no rejection.
 */
import { Wallpaper, type WallpaperPlugin } from '@morvane/capacitor-wallpaper';
import type { WallpaperSetterPort, WallpaperTarget } from '../../core/ports';

/** Sets wallpapers through the app's own plugin over Android's WallpaperManager. */
export class NativeWallpaperSetter implements WallpaperSetterPort {
  private readonly plugin: WallpaperPlugin;

  constructor({ plugin }: { plugin?: WallpaperPlugin } = {}) {
    this.plugin = plugin ?? Wallpaper;
  }

  async setWallpaper(url: string, target: WallpaperTarget): Promise<boolean> {
    try {
      const { success } = await this.plugin.setWallpaper({ url, target });
      // Only a literal true counts as success; a missing or merely truthy value gives false.
      return success === true;
    } catch {
      return false;
    }
  }
}
