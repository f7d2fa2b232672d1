/*
 * Gives the home tab its three actions: opening a tool, the rewards or the profile. Pages are
 * pushed on the root navigator, and the results of those pushes are ignored. The two generator
 * tools share one screen and differ only in type, prompt prefix and image size, while the other
 * two show a toast.
 */
import { useMemo } from 'react';
import type { HomeToolName } from '../../core/state/home_state';
import { useAppEnvironment } from '../app_environment';
import { ImageGeneratorScreen, ProfileScreen, RewardScreen } from '../lazy_screens';
import { useRootNavigator } from '../navigation/navigator';

export interface HomeNavigation {
  openTool(name: HomeToolName): void;
  openRewards(): void;
  openProfile(): void;
}

/** Where each control of the home tab leads; every page opens above the shell. */
export function useHomeNavigation(): HomeNavigation {
  const navigator = useRootNavigator();
  const { toast } = useAppEnvironment();
  // The same object is returned until navigator or toast changes, so callers can use it as a hook
  // dependency without needless reruns.
  return useMemo(
    () => ({
      openTool(name) {
        switch (name) {
          case 'Backdropsmith':
            void navigator.push(<ImageGeneratorScreen type="Wallpaper" promptPrefix="Create Wallpaper for " styleIndex={0} imageSize={['768', '1024']} />);
            return;
          case 'Glyphforge':
            void navigator.push(<ImageGeneratorScreen type="Icon" promptPrefix="Create Icon for " styleIndex={0} imageSize={['512', '512']} />);
            return;
          case 'Gabbleon':
          case 'Retouchly':
            // The chat and the AI editor are not in the app yet.
            toast.show('Coming soon');
            return;
        }
      },
      openRewards() {
        void navigator.push(<RewardScreen />);
      },
      openProfile() {
        void navigator.push(<ProfileScreen />);
      },
    }),
    [navigator, toast],
  );
}
