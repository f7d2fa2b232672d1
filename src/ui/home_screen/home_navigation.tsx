import { useMemo } from 'react';
import type { HomeToolName } from '../../core/state/home_state';
import { AiImageEditorScreen, ChatScreen, ImageGeneratorScreen, ProfileScreen, RewardScreen } from '../lazy_screens';
import { useRootNavigator } from '../navigation/navigator';

export interface HomeNavigation {
  openTool(name: HomeToolName): void;
  openRewards(): void;
  openProfile(): void;
}

/** Where each control of the home tab leads; every page opens above the shell. */
export function useHomeNavigation(): HomeNavigation {
  const navigator = useRootNavigator();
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
            void navigator.push(<ChatScreen />);
            return;
          case 'Retouchly':
            void navigator.push(<AiImageEditorScreen />);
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
    [navigator],
  );
}
