import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenPort } from '../../core/ports';
import { logFailure } from '../../core/unawaited';

export type SplashApi = Pick<typeof SplashScreen, 'hide'>;

/**
 * Android's launch screen through @capacitor/splash-screen, configured not to hide itself
 * (`launchAutoHide: false`): it stays until the app's launch frame is painted, and fades out then.
 */
export class NativeLaunchScreen implements LaunchScreenPort {
  private readonly api: SplashApi;

  constructor({ splash }: { splash?: SplashApi } = {}) {
    this.api = splash ?? SplashScreen;
  }

  async hide(): Promise<void> {
    await this.api.hide().catch(logFailure('Launch screen : hide'));
  }
}
