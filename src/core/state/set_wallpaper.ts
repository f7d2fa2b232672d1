import type { ToastPort, WallpaperSetterPort, WallpaperTarget } from '../ports';

/** Sets the picture as wallpaper (staying in the app) and tells the user how it went. */
export async function setWallpaper(
  url: string,
  target: WallpaperTarget,
  { wallpaper, toast }: { wallpaper: WallpaperSetterPort; toast: ToastPort },
): Promise<void> {
  const ok = await wallpaper.setWallpaper(url, target).catch(() => false);
  if (ok) toast.show('😊 Wallpaper applied successfully.', { kind: 'success' });
  else toast.show('😢 Wallpaper could not be applied.', { kind: 'failure' });
}
