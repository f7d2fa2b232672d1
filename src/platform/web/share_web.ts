import type { FilesPort, SharePort } from '../../core/ports';
import { baseName, imageMimeOf } from './files_web';

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: (data?: ShareData) => boolean };

export interface WebShareDeps {
  files: FilesPort;
  navigator?: ShareNavigator;
}

/** The Web Share API with files where the browser offers it; elsewhere sharing quietly does nothing. */
export class WebShare implements SharePort {
  constructor(private readonly deps: WebShareDeps) {}

  async shareFile(path: string): Promise<void> {
    const nav = this.deps.navigator ?? (typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined);
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return;
    const bytes = await this.deps.files.read(path);
    const file = new File([bytes as BlobPart], baseName(path), { type: imageMimeOf(bytes) });
    if (!nav.canShare({ files: [file] })) return;
    try {
      await nav.share({ files: [file] });
    } catch (err) {
      // Dismissing the sheet is not a failure.
      if (err instanceof DOMException && err.name === 'AbortError') return;
      throw err;
    }
  }
}
