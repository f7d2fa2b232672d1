import type { FilesPort, GallerySaverPort } from '../../core/ports';
import { baseName, imageMimeOf } from './files_web';

/** What the test flag records for each saved picture. */
export interface SavedImageRecord {
  readonly name: string;
  readonly bytes: number;
  readonly type: string;
  readonly width: number | null;
  readonly height: number | null;
}

interface RecordingWindow {
  /** Set by end-to-end tests before the app starts. */
  __morvaneRecordSaves?: boolean;
  __morvaneSavedImages?: SavedImageRecord[];
}

export interface WebGallerySaverDeps {
  files: FilesPort;
  document?: Document;
  window?: Window;
}

/**
 * A browser has no photo gallery: "saving" hands the picture to the browser as a download,
 * which lands in the user's downloads folder.
 */
export class WebGallerySaver implements GallerySaverPort {
  constructor(private readonly deps: WebGallerySaverDeps) {}

  async saveImage(path: string): Promise<void> {
    const bytes = await this.deps.files.read(path);
    const type = imageMimeOf(bytes);
    const blob = new Blob([bytes as BlobPart], { type });
    const name = `morvane-${Date.now()}-${baseName(path)}`;
    const doc = this.deps.document ?? document;
    const url = URL.createObjectURL(blob);
    try {
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its own reference by now; give it a moment before letting go.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    await this.record(name, blob, bytes.byteLength, type);
  }

  private async record(name: string, blob: Blob, size: number, type: string): Promise<void> {
    const win = (this.deps.window ?? (typeof window !== 'undefined' ? window : undefined)) as (Window & RecordingWindow) | undefined;
    if (!win?.__morvaneRecordSaves) return;
    let width: number | null = null;
    let height: number | null = null;
    try {
      const bitmap = await createImageBitmap(blob);
      width = bitmap.width;
      height = bitmap.height;
      bitmap.close();
    } catch {
      // Undecodable pictures are recorded without a size.
    }
    (win.__morvaneSavedImages ??= []).push({ name, bytes: size, type, width, height });
  }
}
