import { useEffect } from 'react';
import { useAppEnvironment } from './app_environment';

/** While the calling screen is open the screen turns with the device; upright again once it has gone. */
export function useFreeOrientation(): void {
  const { platform } = useAppEnvironment();
  useEffect(() => {
    void platform.orientation.set('any');
    return () => void platform.orientation.set('portrait');
  }, [platform]);
}
