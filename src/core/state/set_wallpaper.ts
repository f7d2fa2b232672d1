import type { ToastPort, WallpaperSetterPort, WallpaperTarget } from '../ports';

export const WALLPAPER_SUCCESS_GREEN = '#4CAF50';
export const WALLPAPER_FAILURE_RED = '#F44336';

/** Sets the picture as wallpaper (staying in the app) and tells the user how it went. */
export async function setWallpaper(
  url: string,
  target: WallpaperTarget,
  { wallpaper, toast }: { wallpaper: WallpaperSetterPort; toast: ToastPort },
): Promise<void> {
  const ok = await wallpaper.setWallpaper(url, target).catch(() => false);
  if (ok) toast.show('😊 Wallpaper applied successfully.', { background: WALLPAPER_SUCCESS_GREEN });
  else toast.show('😢 Wallpaper could not be applied.', { background: WALLPAPER_FAILURE_RED });
}
