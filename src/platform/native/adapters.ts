// The Android app's adapters, one chunk that only the native start-up fetches.
export { AdMobAds } from './ads_native';
export { NativeBackButton } from './back_button_native';
export { CapacitorClipboard } from './clipboard_native';
export { NativeImageCodec } from './codec_native';
export { NativeFiles } from './files_native';
export { NativeGallerySaver } from './gallery_native';
export { NativeGoogleSignIn } from './google_sign_in_native';
export { CapacitorPreferences } from './preferences_native';
export { NativeShare } from './share_native';
export { NativeSpeechRecognizer } from './speech_native';
export { CapacitorUrlLauncher } from './url_launcher_native';
export { NativeWallpaperSetter } from './wallpaper_native';
