export interface SaveImageOptions {
  /** A file:// URI (or absolute path) of a JPEG, PNG or WebP picture in the app's cache directory. */
  path: string;
  /** The album: a folder under the shared Pictures collection. One path segment, no leading dot. */
  album: string;
  /** The file name without extension; the extension follows the picture's real format. */
  fileName: string;
}

export interface SaveImageResult {
  /** The content:// URI of the new gallery entry. */
  uri: string;
}

export interface GalleryPlugin {
  /**
   * Copies the picture into Pictures/<album> of the shared storage, where it outlives the app and every
   * gallery app sees it. Rejects when the file is not a picture in the cache, the storage permission is
   * refused (Android 9 and older only), or the write fails; nothing half-written is left behind.
   */
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}
