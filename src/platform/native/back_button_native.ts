import { App } from '@capacitor/app';
import type { BackButtonPort, BackTarget } from '../../core/ports';

/** The Android back button: closes the top overlay or page, and leaves the app when nothing is left. */
export class NativeBackButton implements BackButtonPort {
  install(target: BackTarget): () => void {
    const handle = App.addListener('backButton', () => {
      if (!target.back()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
