/**
 * Build-time settings, read once from import.meta.env. The defaults point at the local stack,
 * which serves the app and the relay on the same origin.
 */
import type { AppSettings } from '../core/app_defaults';

export interface FirebaseSettings {
  /** True when a real Firebase project is configured; otherwise the app uses the local stack's emulator. */
  readonly useRealProject: boolean;
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly appId: string;
  readonly messagingSenderId: string;
}

const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:5173';
const read = (name: string, fallback: string): string => {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
};

export const firebaseSettings: FirebaseSettings = {
  useRealProject: Boolean(env.VITE_FIREBASE_PROJECT_ID),
  apiKey: read('VITE_FIREBASE_API_KEY', 'local-api-key'),
  authDomain: read('VITE_FIREBASE_AUTH_DOMAIN', 'demo-morvane.firebaseapp.com'),
  projectId: read('VITE_FIREBASE_PROJECT_ID', 'demo-morvane'),
  storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', 'demo-morvane.appspot.com'),
  appId: read('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
};

/** Where the local stack lives when no real project is configured (same origin as the app by default). */
export const localStackOrigin = read('VITE_LOCAL_STACK_ORIGIN', origin);

export const appSettings: AppSettings = {
  deepAiApiBase: read('VITE_DEEPAI_API_BASE', `${localStackOrigin}/deepai`),
  openAiApiBase: read('VITE_OPENAI_API_BASE', `${localStackOrigin}/openai`),
  // Google's published test units: they only ever serve test ads.
  bannerAdUnitId: read('VITE_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  rewardedAdUnitId: read('VITE_ADMOB_REWARDED_UNIT_ID', 'ca-app-pub-3940256099942544/5224354917'),
  storePageUrl: read('VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details?id=ai.morvane.app'),
  generationAnimationUrl: read('VITE_GENERATION_ANIMATION_URL', `${localStackOrigin}/assets/lotties/generating_anim.json`),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@morvane.ai'),
  enquiriesEmail: read('VITE_ENQUIRIES_EMAIL', 'hello@morvane.ai'),
};

export interface LocalAdsSettings {
  /** Every ad load of the browser's ad stand-in fails, as without a network. */
  readonly offline: boolean;
  /** Length of the stand-in's rewarded video in seconds. */
  readonly videoSeconds: number;
}

const query = typeof location !== 'undefined' ? new URLSearchParams(location.search) : new URLSearchParams();
const seconds = Number(query.get('adSeconds') ?? read('VITE_LOCAL_ADS_VIDEO_SECONDS', '5'));

/** The browser's ad stand-in; `?ads=offline` and `?adSeconds=N` override the build settings for one visit. */
export const localAdsSettings: LocalAdsSettings = {
  offline: query.get('ads') === 'offline' || read('VITE_LOCAL_ADS_OFFLINE', '') === 'true',
  videoSeconds: Number.isFinite(seconds) && seconds >= 0 ? seconds : 5,
};
