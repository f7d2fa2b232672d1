import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../../core/ports';

/** Opens an address in the app that handles it (browser, Play Store, mail). */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
