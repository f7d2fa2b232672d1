/**
 * Picks the platform adapters once, at start: Capacitor plugins inside the Android app,
 * browser APIs everywhere else. Firebase is the same SDK on both; only Google's account picker differs.
 * The native adapters are a chunk of their own, so the web bundle never carries them.
 */
import { firebaseSettings, localStackOrigin } from '../app/settings';
import { createFirebaseServices } from './firebase/firebase_services';
import type { FirebaseServices, GoogleSignInPort, Platform } from '../core/ports';
import { WebAds } from './web/ads_web';
import { BrowserBackButton } from './web/back_button_web';
import { NavigatorClipboard } from './web/clipboard_web';
import { CanvasImageCodec } from './web/codec_web';
import { MemoryFiles } from './web/files_web';
import { WebGallerySaver } from './web/gallery_web';
import { LocalGooglePicker, type BackCloserRegistry } from './web/google_sign_in_picker_web';
import { UnavailableWebGoogleSignIn } from './web/google_sign_in_web';
import { FetchHttp } from './web/http_fetch';
import { LocalStoragePreferences } from './web/preferences_web';
import { FrameScreen } from './web/screen_web';
import { WebShare } from './web/share_web';
import { WebSpeechRecognizer } from './web/speech_web';
import { WebWallpaperSetter } from './web/wallpaper_web';
import { WindowUrlLauncher } from './web/url_launcher_web';

export interface ChooseOptions {
  /** Lets overlays that the platform draws itself (the local account picker) close on the back button. */
  registerBackCloser?: BackCloserRegistry;
  /** Defaults to what Capacitor reports (see isNativePlatform). */
  native?: boolean;
}

function firebase(): FirebaseServices {
  return createFirebaseServices({
    apiKey: firebaseSettings.apiKey,
    authDomain: firebaseSettings.authDomain,
    projectId: firebaseSettings.projectId,
    storageBucket: firebaseSettings.storageBucket,
    appId: firebaseSettings.appId,
    messagingSenderId: firebaseSettings.messagingSenderId,
    // Without a real project everything goes to the local stack's emulator.
    emulatorOrigin: firebaseSettings.useRealProject ? undefined : localStackOrigin,
  });
}

/** The local stack only trusts Google tokens from its own account picker, so local builds use it on both platforms. */
function google(
  nativeSignIn: (() => GoogleSignInPort) | null,
  registerBackCloser?: BackCloserRegistry,
): GoogleSignInPort {
  if (!firebaseSettings.useRealProject)
    return new LocalGooglePicker({ stackOrigin: localStackOrigin, registerBackCloser });
  return nativeSignIn ? nativeSignIn() : new UnavailableWebGoogleSignIn();
}

/**
 * Capacitor's own test (`Capacitor.isNativePlatform()` of @capacitor/core), without loading that library into
 * the web bundle: the Android and iOS bridges are installed by the native side before any script runs.
 */
function isNativePlatform(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}

export async function choosePlatform({
  registerBackCloser,
  native = isNativePlatform(),
}: ChooseOptions = {}): Promise<Platform> {
  const http = new FetchHttp();
  const screen = new FrameScreen();
  if (native) {
    const {
      AdMobAds,
      NativeBackButton,
      CapacitorClipboard,
      NativeImageCodec,
      NativeFiles,
      NativeGallerySaver,
      NativeGoogleSignIn,
      CapacitorPreferences,
      NativeShare,
      NativeSpeechRecognizer,
      CapacitorUrlLauncher,
      NativeWallpaperSetter,
    } = await import('./native/adapters');
    return {
      kind: 'native',
      firebase: firebase(),
      google: google(() => new NativeGoogleSignIn(), registerBackCloser),
      preferences: new CapacitorPreferences(),
      http,
      files: new NativeFiles(),
      speech: new NativeSpeechRecognizer(),
      gallery: new NativeGallerySaver(),
      share: new NativeShare(),
      wallpaper: new NativeWallpaperSetter(),
      codec: new NativeImageCodec(),
      screen,
      ads: new AdMobAds(),
      clipboard: new CapacitorClipboard(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton: new NativeBackButton(),
    };
  }
  const files = new MemoryFiles();
  return {
    kind: 'web',
    firebase: firebase(),
    google: google(null, registerBackCloser),
    preferences: new LocalStoragePreferences(),
    http,
    files,
    speech: new WebSpeechRecognizer(),
    gallery: new WebGallerySaver({ files }),
    share: new WebShare({ files }),
    wallpaper: new WebWallpaperSetter(),
    codec: new CanvasImageCodec(),
    screen,
    ads: new WebAds(),
    clipboard: new NavigatorClipboard(),
    urlLauncher: new WindowUrlLauncher(),
    backButton: new BrowserBackButton(),
  };
}
