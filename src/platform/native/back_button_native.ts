import { App } from '@capacitor/app';
/** Whatever handles one back press; false means nothing was left to close. */
type BackTarget = { back(): boolean };

/** The Android back button: closes the top overlay or page, and leaves the app when nothing is left. */
export function installNativeBackButton(dispatcher: BackTarget): () => void {
  const handle = App.addListener('backButton', () => {
    if (!dispatcher.back()) void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}
