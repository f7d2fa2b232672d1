/**
 * Picks the platform adapters once, at start: Capacitor plugins inside the Android app,
 * browser APIs everywhere else. Firebase is the same SDK on both; only Google's account picker differs.
 */
import { Capacitor } from '@capacitor/core';
import { firebaseSettings, localAdsSettings, localStackOrigin } from '../app/settings';
import { createFirebaseServices } from './firebase/firebase_services';
import { AdMobAds } from './native/ads_native';
import { NativeBackButton } from './native/back_button_native';
import { CapacitorClipboard } from './native/clipboard_native';
import { NativeImageCodec } from './native/codec_native';
import { NativeFiles } from './native/files_native';
import { NativeGallerySaver } from './native/gallery_native';
import { NativeGoogleSignIn } from './native/google_sign_in_native';
import { CameraImagePicker } from './native/image_picker_native';
import { PlayInAppReview } from './native/in_app_review_native';
import { CapacitorPreferences } from './native/preferences_native';
import { NativeShare } from './native/share_native';
import { NativeSpeechRecognizer } from './native/speech_native';
import { CapacitorUrlLauncher } from './native/url_launcher_native';
import { NativeWallpaperSetter } from './native/wallpaper_native';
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
import { WebShare } from './web/share_web';
import { WebSpeechRecognizer } from './web/speech_web';
import { WebWallpaperSetter } from './web/wallpaper_web';
import { WindowUrlLauncher } from './web/url_launcher_web';

export interface ChooseOptions {
  /** Lets overlays that the platform draws itself (the local account picker) close on the back button. */
  registerBackCloser?: BackCloserRegistry;
  /** Defaults to what Capacitor reports. */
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
function google(native: boolean, registerBackCloser?: BackCloserRegistry): GoogleSignInPort {
  if (!firebaseSettings.useRealProject) return new LocalGooglePicker({ stackOrigin: localStackOrigin, registerBackCloser });
  return native ? new NativeGoogleSignIn() : new UnavailableWebGoogleSignIn();
}

export function choosePlatform({ registerBackCloser, native = Capacitor.isNativePlatform() }: ChooseOptions = {}): Platform {
  const http = new FetchHttp();
  const screen = new FrameScreen();
  if (native) {
    return {
      kind: 'native',
      firebase: firebase(),
      google: google(true, registerBackCloser),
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
      imagePicker: new CameraImagePicker(),
      clipboard: new CapacitorClipboard(),
      urlLauncher: new CapacitorUrlLauncher(),
      backButton: new NativeBackButton(),
      review: new PlayInAppReview(),
    };
  }
  const files = new MemoryFiles();
  return {
    kind: 'web',
    firebase: firebase(),
    google: google(false, registerBackCloser),
    preferences: new LocalStoragePreferences(),
    http,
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
  };
}
