import { App } from '@capacitor/app';
import type { BackButtonPort, BackTarget } from '../../core/ports';
import { unawaited } from '../../core/unawaited';

export type BackApi = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * The Android back button: closes the top overlay or page; with nothing left, the app goes to the
 * background as Android's own apps do at their first screen, instead of being ended (a return then
 * finds it as it was left).
 */
export class NativeBackButton implements BackButtonPort {
  private readonly api: BackApi;

  constructor({ app }: { app?: BackApi } = {}) {
    this.api = app ?? App;
  }

  install(target: BackTarget): () => void {
    const handle = this.api.addListener('backButton', () => {
      if (!target.back()) unawaited(this.api.minimizeApp(), 'Back : minimizeApp');
    });
    return () => void handle.then((h) => h.remove());
  }
}
