/** Which wallpaper to replace: the home screen's, the lock screen's, or both at once. */
export type WallpaperTarget = 'home' | 'lock' | 'both';

export interface SetWallpaperOptions {
  /** An http(s) address of the picture; the plugin downloads and decodes it itself. */
  url: string;
  target: WallpaperTarget;
}

export interface SetWallpaperResult {
  success: boolean;
}

export interface WallpaperPlugin {
  /**
   * Downloads the picture and sets it as the chosen wallpaper without leaving the app.
   * Rejects when the picture cannot be fetched or decoded, or the device refuses the wallpaper.
   */
  setWallpaper(options: SetWallpaperOptions): Promise<SetWallpaperResult>;
}
