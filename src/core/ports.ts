/**
 * The platform ports: what the core needs from everything outside the app's own code, as small
 * interfaces the core owns. Each has a web adapter (src/platform/web) and a Capacitor adapter
 * (src/platform/native) that implement it; src/platform/choose.ts picks one set at start.
 */
import type { Timestamp } from './models/timestamp';

// ---------- Firebase ----------

/**
 * A stored value of a kind the app never uses (a geo point, bytes, a document reference, a vector).
 * Reading a document never fails on one: it arrives as this opaque holder, which the app ignores,
 * and writing it back stores the original value unchanged.
 */
export class OpaqueValue {
  constructor(
    /** What the store called it, e.g. "GeoPoint"; for messages only. */
    readonly kind: string,
    /** The adapter's own representation; only the adapter that made it looks inside. */
    readonly raw: unknown,
  ) {}
}

/** A value as stored in a document. Integers are JS integers (the app's counters stay far below 2^53). */
export type DocValue =
  | null
  | string
  | number
  | boolean
  | Timestamp
  | OpaqueValue
  | DocValue[]
  | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/** Field operations inside an update. */
export type ArrayUnion = { readonly op: 'arrayUnion'; readonly elements: DocValue[] };
export type ArrayRemove = { readonly op: 'arrayRemove'; readonly elements: DocValue[] };
export type UpdateValue = DocValue | ArrayUnion | ArrayRemove;
export const arrayUnion = (...elements: DocValue[]): ArrayUnion => ({ op: 'arrayUnion', elements });
export const arrayRemove = (...elements: DocValue[]): ArrayRemove => ({ op: 'arrayRemove', elements });

/** A failure reported by a Firebase service. `code` drops the SDK prefix: "wrong-password", "not-found", "unauthorized". */
export class FirebaseServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseServiceError';
  }
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** Linked sign-in entries; `uid` is the provider's own user id. */
  readonly providerData: ReadonlyArray<{ readonly providerId: string; readonly uid: string }>;
}

export interface FirebaseAuthPort {
  /** The signed-in user, restored across app starts; null when nobody is signed in. */
  readonly currentUser: AuthUser | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with a Google credential built from the account's tokens. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; fails with code "no-current-user" when there is none. */
  deleteCurrentUser(): Promise<void>;
  /** Changes the signed-in user's password. */
  updatePassword(newPassword: string): Promise<void>;
  /** The signed-in user's Firebase ID token (for the AI relay); fails when nobody is signed in. */
  getIdToken(): Promise<string>;
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields when it exists. */
  readonly data: DocData | undefined;
}

/** Where a page of a query ended; handed back to ask for the page after it. Opaque to callers. */
export interface QueryCursor {
  readonly queryCursor: true;
}

export interface QueryOptions {
  /** The field the documents are sorted by (documents without it are not in the answer); by id when absent. */
  orderBy?: string;
  descending?: boolean;
  limit: number;
  /** Only documents whose field equals the value, or (array-contains) whose array field holds it. */
  where?: { field: string; op: '==' | 'array-contains'; value: DocValue };
  /** The page after this one (from an earlier page of the same query). */
  startAfter?: QueryCursor | null;
}

export interface QueryPage {
  readonly docs: ReadonlyArray<{ readonly id: string; readonly data: DocData }>;
  /** Where this page ended; null when it was empty. */
  readonly cursor: QueryCursor | null;
}

export interface FirestorePort {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /**
   * One page of a collection's documents in the given order. `collection` is a path and may name a
   * subcollection ("users/abc/history"); the same path addresses its documents in the other operations.
   */
  queryDocuments(collection: string, options: QueryOptions): Promise<QueryPage>;
  /** Replaces the whole document. */
  setDocument(collection: string, id: string, data: DocData): Promise<void>;
  /** Updates the named keys, in insertion order, as one write; fails with "not-found" when the document is missing. */
  updateDocument(collection: string, id: string, fields: { [key: string]: UpdateValue }): Promise<void>;
  /**
   * Changes the document from what it holds, as one atomic step: reads it, asks `change` for the
   * fields to update (null: write nothing) and writes them only if nobody has written the document
   * since the read; otherwise it reads and asks again (a few times, then fails). `change` may run more
   * than once and must decide from the data alone. Resolves with the document's data after the write;
   * fails with "not-found" when the document is missing.
   */
  updateFromStored(
    collection: string,
    id: string,
    change: (data: DocData) => { [key: string]: DocValue } | null,
  ): Promise<DocData>;
}

export interface StoragePort {
  /**
   * Stores the bytes at `path` in the default bucket as `contentType` (a picture type), served with a
   * cache lifetime of a year (a name is written once).
   * Never overwrites: resolves 'exists' and writes nothing when an object is already there.
   */
  putBytesIfAbsent(path: string, bytes: Uint8Array, contentType: string): Promise<'created' | 'exists'>;
  /** A URL that anyone holding it can fetch without credentials. */
  getDownloadUrl(path: string): Promise<string>;
}

export interface FirebaseServices {
  /** Initialises the default app (and restores the signed-in user). The services below work only after it. */
  initialize(): Promise<void>;
  readonly auth: FirebaseAuthPort;
  readonly firestore: FirestorePort;
  readonly storage: StoragePort;
}

// ---------- Google Sign-In ----------

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  /** The account's tokens; fetched after the choice, may fail. */
  authentication(): Promise<{ idToken: string | null; accessToken: string | null }>;
}

export interface GoogleSignInPort {
  /** Opens the account picker; resolves null when the user chooses none. Fails when the picker itself fails. */
  signIn(): Promise<GoogleAccount | null>;
}

// ---------- Device ----------

/** The installation's key-value store. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The kind of message a toast carries; the app's toaster gives each kind its look. `brand` (the
 * default): the screens' own notices; `account`: the sign-in and registration screens'; `profile`:
 * the profile screens'; `reward`: the rewards screen's; `platform`: the platform's own plain toast,
 * without the brand's colours; `success` and `failure`: an outcome told in green or red.
 */
export type ToastKind = 'brand' | 'account' | 'profile' | 'reward' | 'platform' | 'success' | 'failure';
export type ToastOptions = { kind?: ToastKind };
export interface ToastPort {
  /** A short toast at the bottom of the screen, in the look of its kind (`brand` unless told). */
  show(message: string, options?: ToastOptions): void;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  text(): string;
}

export interface HttpPort {
  /** POST of URL-encoded UTF-8 form fields, in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, headers: Record<string, string>): Promise<HttpResponse>;
  /** GET; resolves whatever the status. */
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** Limits of one streamed request, in milliseconds. */
export interface StreamTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  /** The longest silence allowed between two pieces of the reply. */
  readonly receiveMs: number;
}

export interface StreamedResponse {
  readonly status: number;
  /**
   * The reply's bytes in arrival order, as they arrive (never buffered whole). The iteration fails when the
   * connection breaks or the reply stays silent longer than the receive time-out; leaving it early cancels
   * the reply.
   */
  readonly body: AsyncIterable<Uint8Array>;
}

export interface StreamingHttpPort {
  /**
   * POSTs `body` and resolves as soon as the reply's status and headers are in, whatever the status, while
   * its body still streams. Fails when there is no connection or no answer within the connect and send
   * time-outs together.
   */
  postStream(url: string, body: string, headers: Record<string, string>, timeouts: StreamTimeouts): Promise<StreamedResponse>;
}

/** Files in the app's sandbox (the temporary directory, downloads). */
export interface FilesPort {
  /** The system temporary directory, without a trailing slash. */
  tempDir(): Promise<string>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
  /** Downloads `url` into `path`; fails on a network error or a status other than 2xx. */
  download(url: string, path: string): Promise<void>;
}

export interface SpeechRecognizerPort {
  /** Resolves whether speech recognition can be used. */
  initialize(): Promise<boolean>;
  /** Starts listening; `onResult` receives every partial and final result (the words so far). */
  listen(onResult: (words: string, isFinal: boolean) => void): Promise<void>;
  stop(): Promise<void>;
  readonly isListening: boolean;
}

export interface GallerySaverPort {
  /** Adds the image file at `path` to the device's photo gallery. */
  saveImage(path: string): Promise<void>;
}

export interface SharePort {
  /** Opens the share sheet with one file. */
  shareFile(path: string): Promise<void>;
}

/** The home screen, the lock screen, or both with one picture in one call. */
export type WallpaperTarget = 'home' | 'lock' | 'both';
export interface WallpaperSetterPort {
  /** Sets the picture at `url` as wallpaper; resolves whether it worked. */
  setWallpaper(url: string, target: WallpaperTarget): Promise<boolean>;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodecPort {
  /** The picture's pixel size, or null when the bytes do not decode. Format is recognised from the content. */
  probe(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** Decodes, resizes to exactly width × height (aspect not kept) and encodes as JPEG. */
  resizeToJpeg(bytes: Uint8Array, width: number, height: number, quality: number): Promise<Uint8Array>;
  /**
   * `resizeToJpeg` with a look at the picture first, decoding it only once: null when the bytes do not
   * decode or `keep` accepts the decoded size (the picture is to stay as it is).
   */
  fitToJpeg(
    bytes: Uint8Array,
    width: number,
    height: number,
    quality: number,
    keep: (size: DecodedImage) => boolean,
  ): Promise<Uint8Array | null>;
}

export interface ScreenPort {
  /** Logical size of the screen. */
  size(): { width: number; height: number };
}

/** The two banner sizes the app asks for, in logical pixels. */
export type BannerAdSize = 'banner' | 'largeBanner';
export const BANNER_AD_DIMENSIONS: { readonly [K in BannerAdSize]: { readonly width: number; readonly height: number } } = {
  banner: { width: 320, height: 50 },
  largeBanner: { width: 320, height: 100 },
};

/** Called later, on the UI thread, once per load: exactly one of the two. */
export interface BannerAdListener {
  onAdLoaded(): void;
  /** `message` is the ad network's own explanation. */
  onAdFailedToLoad(message: string): void;
}

export interface BannerAd {
  readonly size: BannerAdSize;
  /** Starts loading with the network's default request; the listener hears the outcome. */
  load(): void;
  /**
   * Shows the loaded banner in `slot` (an element as large as the banner's box) until the returned
   * function is called. Where the network draws banners itself over the app, it follows the slot on
   * screen and hides while the slot is out of sight.
   */
  show(slot: HTMLElement): () => void;
  /** Releases the banner; no listener call follows. */
  dispose(): void;
}

/** What the network says was earned; the app's callers ignore both values. */
export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface RewardedAd {
  /** The network's description of the loaded ad, for the debug log. */
  readonly description: string;
  /** Runs when the user closes the shown ad, whether or not the reward was earned. */
  onDismissed: (() => void) | null;
  /**
   * Shows the ad full screen over the app. `onUserEarnedReward` runs when the user has watched it to
   * the end, before the dismissal. Fails (and shows nothing) when the ad cannot be shown.
   */
  show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void>;
  /** Releases the ad. */
  dispose(): void;
}

export interface AdsPort {
  /** Starts the ad network once per run. */
  initialize(): Promise<void>;
  createBanner(adUnitId: string, size: BannerAdSize, listener: BannerAdListener): BannerAd;
  /** Loads one rewarded ad with the default request; fails with an Error carrying the network's message. */
  loadRewardedAd(adUnitId: string): Promise<RewardedAd>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** Where a picked picture comes from: the device's photo gallery, or a new photo from the camera. */
export type ImageSource = 'gallery' | 'camera';

/** One picture the user picked; its bytes are read on request. */
export interface PickedImage {
  /** The file's name as the device gives it (for diagnostics; may be made up). */
  readonly name: string;
  /** The picture's bytes, as stored on the device; fails when the file can no longer be read. */
  readBytes(): Promise<Uint8Array>;
}

/** Who asked for a picture: a picture that comes back after a restart goes to the same asker. */
export type PickRequester = 'aiEditor' | 'profilePhoto';

export interface ImagePickerPort {
  /**
   * Lets the user pick one picture from `source` for `requester`; resolves null when the user cancels.
   * Call it straight from the tap that asks for it (browsers open file choosers only from a user's
   * gesture). Fails when the picker itself cannot be opened.
   */
  pickImage(source: ImageSource, requester: PickRequester): Promise<PickedImage | null>;
  /**
   * Hands `onPicked` a picture picked for `requester` whose answer came back only after the platform had
   * ended and restarted the app while the picker was open. Each such picture is handed out once; it is
   * kept until its requester listens. Returns the function that stops listening.
   */
  listenForRestoredPick(requester: PickRequester, onPicked: (image: PickedImage) => void): () => void;
}

/** Whatever handles one back press; false means nothing was left to close. */
export interface BackTarget {
  back(): boolean;
}

export interface BackButtonPort {
  /**
   * Routes the system's back button to `target`. When the target has nothing left to close, the app
   * goes to the background, as leaving an app's first screen does (or the browser goes back). Returns
   * the function that stops listening.
   */
  install(target: BackTarget): () => void;
}

/** The platform's own launch screen, shown from the tap on the app's icon until the app takes over. */
export interface LaunchScreenPort {
  /** Takes the launch screen away; called once the app's own launch frame is on screen. Never fails. */
  hide(): Promise<void>;
}

/** What a screen shows behind the status bar, and so which icons can be read on it. */
export interface StatusBarStyle {
  /** The screen's colour at the top, #RRGGBB; the bar takes it where the platform lets the app choose. */
  readonly background: string;
  /** Dark icons for a light background, light icons for a dark one. */
  readonly icons: 'dark' | 'light';
}

export interface StatusBarPort {
  /** Fits the status bar to the screen now shown. Never fails; where there is no status bar it does nothing. */
  apply(style: StatusBarStyle): Promise<void>;
}

/** `portrait` keeps the screen upright; `any` lets it turn with the device. */
export type ScreenOrientation = 'portrait' | 'any';

export interface OrientationPort {
  /** Sets how the screen may turn from now on. Never fails; where the app cannot choose it does nothing. */
  set(orientation: ScreenOrientation): Promise<void>;
}

export interface UrlLauncherPort {
  /** Opens the address in an external app; resolves whether it could be opened. */
  open(url: string): Promise<boolean>;
}

export interface InAppReviewPort {
  /** Whether the platform has a review dialog of its own; where it has none the app draws its own. */
  readonly available: boolean;
  /** Opens the platform's review dialog; the platform decides whether it actually appears. */
  requestReview(): Promise<void>;
}

/** Everything the app needs from the platform, chosen once at start. */
export interface Platform {
  readonly kind: 'web' | 'native';
  readonly firebase: FirebaseServices;
  readonly google: GoogleSignInPort;
  readonly preferences: PreferencesPort;
  readonly http: HttpPort;
  /** Streamed replies (chat); separate because the native HTTP layer buffers whole replies. */
  readonly streamingHttp: StreamingHttpPort;
  readonly files: FilesPort;
  readonly speech: SpeechRecognizerPort;
  readonly gallery: GallerySaverPort;
  readonly share: SharePort;
  readonly wallpaper: WallpaperSetterPort;
  readonly codec: ImageCodecPort;
  readonly screen: ScreenPort;
  readonly ads: AdsPort;
  readonly imagePicker: ImagePickerPort;
  readonly clipboard: ClipboardPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly backButton: BackButtonPort;
  readonly review: InAppReviewPort;
  readonly launchScreen: LaunchScreenPort;
  readonly statusBar: StatusBarPort;
  readonly orientation: OrientationPort;
}
