/**
 * Picks the platform adapters once, at start: Capacitor plugins inside the Android app,
 * browser APIs everywhere else. Firebase is the same SDK on both; only Google's account picker differs.
 * The native adapters are a chunk of their own, so the web bundle never carries them.
 */
import { firebaseSettings, localAdsSettings, localStackOrigin } from '../app/settings';
import { createFirebaseServices } from './firebase/firebase_services';
import type { FirebaseServices, GoogleSignInPort, Platform } from '../core/ports';
import { LocalAdStandIn } from './web/ads_web';
import { BrowserBackButton } from './web/back_button_web';
import { NavigatorClipboard } from './web/clipboard_web';
import { CanvasImageCodec } from './web/codec_web';
import { MemoryFiles } from './web/files_web';
import { WebGallerySaver } from './web/gallery_web';
import { LocalGooglePicker, type BackCloserRegistry } from './web/google_sign_in_picker_web';
import { UnavailableWebGoogleSignIn } from './web/google_sign_in_web';
import { FetchHttp } from './web/http_fetch';
import { FileInputImagePicker } from './web/image_picker_web';
import { NoInAppReview } from './web/in_app_review_web';
import { LocalStoragePreferences } from './web/preferences_web';
import { FrameScreen } from './web/screen_web';
import { BrowserOrientation, NoLaunchScreen, NoStatusBar } from './web/system_ui_web';
import { WebShare } from './web/share_web';
import { WebSpeechRecognizer } from './web/speech_web';
import { FetchStreamingHttp } from './web/streaming_fetch';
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
      PlayInAppReview,
      webViewStreamingHttp,
      CameraImagePicker,
      NativeLaunchScreen,
      NativeStatusBar,
      NativeOrientation,
      NativeWebViewInsets,
    } = await import('./native/adapters');
    const preferences = new CapacitorPreferences();
    const webViewInsets = new NativeWebViewInsets();
    return {
      kind: 'native',
      firebase: firebase(),
      google: google(() => new NativeGoogleSignIn(), registerBackCloser),
      preferences,
      http,
      streamingHttp: webViewStreamingHttp(),
      files: new NativeFiles(),
      speech: new NativeSpeechRecognizer(),
      gallery: new NativeGallerySaver(),
      share: new NativeShare(),
      wallpaper: new NativeWallpaperSetter(),
      codec: new NativeImageCodec(),
      screen,
      ads: new AdMobAds({ preferences, webViewTop: () => webViewInsets.top() }),
      imagePicker: new CameraImagePicker({ preferences }),
      clipboard: new CapacitorClipboard(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton: new NativeBackButton(),
      review: new PlayInAppReview(),
      launchScreen: new NativeLaunchScreen(),
      statusBar: new NativeStatusBar(),
      orientation: new NativeOrientation(),
    };
  }
  const files = new MemoryFiles();
  return {
    kind: 'web',
    firebase: firebase(),
    google: google(null, registerBackCloser),
    preferences: new LocalStoragePreferences(),
    http,
    streamingHttp: new FetchStreamingHttp(),
    files,
    speech: new WebSpeechRecognizer(),
    gallery: new WebGallerySaver({ files }),
    share: new WebShare({ files }),
    wallpaper: new WebWallpaperSetter(),
    codec: new CanvasImageCodec(),
    screen,
    ads: new LocalAdStandIn({ failLoads: localAdsSettings.offline, videoSeconds: localAdsSettings.videoSeconds, registerBackCloser }),
    imagePicker: new FileInputImagePicker(),
    clipboard: new NavigatorClipboard(),
    urlLauncher: new WindowUrlLauncher(),
    backButton: new BrowserBackButton(),
    review: new NoInAppReview(),
    launchScreen: new NoLaunchScreen(),
    statusBar: new NoStatusBar(),
    orientation: new BrowserOrientation(),
  };
}
