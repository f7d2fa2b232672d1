/**
 * Save-to-device: download the picture into a temporary file, add it to the gallery, then offer it
 * in the share sheet. The fitted form first resizes wallpapers to the screen's logical size.
 */
import { debugLog } from '../debug_log';
import type { FilesPort, GallerySaverPort, ImageCodecPort, Platform, ScreenPort, SharePort, ToastPort } from '../ports';
import { SharedFileKeeper } from './shared_file_keeper';
import { logFailure } from '../unawaited';

export interface SaveDeps {
  files: FilesPort;
  gallery: GallerySaverPort;
  share: SharePort;
  /** Used by the fitted form only. */
  codec: ImageCodecPort;
  /** Used by the fitted form only. */
  screen: ScreenPort;
  log?: (line: string) => void;
  /** A fresh part of a temporary file name for every call. */
  uniqueId?: () => string;
  /** Decides when a shared file may go; the app keeps one for all its saves. */
  sharedFiles: SharedFileKeeper;
}

export interface SaveImageDeps extends SaveDeps {
  toast: ToastPort;
}

/** Icons come back at this size and are saved untouched. */
const ICON_SIDE = 512;

function randomId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Date.now().toString(36) + '-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// One keeper per platform for the whole run, so each save knows the file shared before it.
const sharedFilesByPlatform = new WeakMap<Platform, SharedFileKeeper>();

/** The save routines' dependencies taken from the app's platform and toast. */
export function saveDepsFor(platform: Platform, toast: ToastPort): SaveImageDeps {
  let sharedFiles = sharedFilesByPlatform.get(platform);
  if (!sharedFiles) {
    sharedFiles = new SharedFileKeeper();
    sharedFilesByPlatform.set(platform, sharedFiles);
  }
  return {
    files: platform.files,
    gallery: platform.gallery,
    share: platform.share,
    codec: platform.codec,
    screen: platform.screen,
    toast,
    sharedFiles,
  };
}

async function saveToDevice(url: string, deps: SaveDeps, fitted: boolean): Promise<void> {
  const log = deps.log ?? debugLog;
  const { files } = deps;
  // Each save has its own file, so overlapping saves never read each other's picture.
  const path = `${await files.tempDir()}/image-${(deps.uniqueId ?? randomId)()}.jpg`;
  const discard = () => files.remove(path).catch(logFailure('Save image : remove the file'));
  try {
    await files.download(url, path);
    if (fitted) await fitToScreen(path, deps);
  } catch (err) {
    await discard();
    throw err;
  }
  try {
    await deps.gallery.saveImage(path);
  } catch (err) {
    log('Failed to save image');
    await discard();
    throw err;
  }
  // The share sheet is not awaited. The chosen app may still read the file after the sheet has
  // closed, so it stays until a later save has shared its own.
  const sheetClosed = deps.share.shareFile(path).catch(logFailure('Save image : share sheet'));
  deps.sharedFiles.keep(sheetClosed, discard);
  log('Image saved to gallery');
}

/** Keeps 512 × 512 pictures and undecodable files as they are; anything else becomes a screen-sized JPEG. */
async function fitToScreen(path: string, deps: SaveDeps): Promise<void> {
  const bytes = await deps.files.read(path);
  const screen = deps.screen.size();
  const isIcon = (size: { width: number; height: number }) => size.width === ICON_SIDE && size.height === ICON_SIDE;
  const resized = await deps.codec.fitToJpeg(bytes, Math.trunc(screen.width), Math.trunc(screen.height), 100, isIcon);
  if (resized) await deps.files.write(path, resized);
}

/** Saves the picture as downloaded and opens the share sheet; fails when the download or the gallery fails. */
export function save(url: string, deps: SaveDeps): Promise<void> {
  return saveToDevice(url, deps, false);
}

/** Like `save`, with the picture fitted to the screen first (the full-screen view's save). */
export function saveFitted(url: string, deps: SaveDeps): Promise<void> {
  return saveToDevice(url, deps, true);
}

function withToasts(run: Promise<void>, toast: ToastPort): void {
  run.then(
    () => toast.show('Image saved to gallery'),
    () => toast.show('Failed to save image'),
  );
}

/** Starts `save` and reports the outcome in a toast; returns at once. */
export function saveImage(url: string, deps: SaveImageDeps): void {
  withToasts(save(url, deps), deps.toast);
}

/** Starts `saveFitted` and reports the outcome in a toast; returns at once. */
export function saveImageFitted(url: string, deps: SaveImageDeps): void {
  withToasts(saveFitted(url, deps), deps.toast);
}
