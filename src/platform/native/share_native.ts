import { Share } from '@capacitor/share';
import type { SharePort } from '../../core/ports';

type ShareApi = Pick<typeof Share, 'share'>;

/** The Android share sheet with one file (a file URI in the app's sandbox). */
export class NativeShare implements SharePort {
  private readonly api: ShareApi;

  constructor({ share }: { share?: ShareApi } = {}) {
    this.api = share ?? Share;
  }

  async shareFile(path: string): Promise<void> {
    try {
      await this.api.share({ files: [path] });
    } catch (err) {
      // Closing the sheet without choosing a target is reported as an error; it is not one.
      if (err instanceof Error && /cancel/i.test(err.message)) return;
      throw err;
    }
  }
}
