import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort, ScreenOrientation as Orientation } from '../../core/ports';
import { logFailure } from '../../core/unawaited';

export type OrientationApi = Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;

/**
 * The activity's orientation through @capacitor/screen-orientation: `portrait` locks it upright; `any`
 * unlocks it, so it turns with the device as Android's rotation setting allows.
 */
export class NativeOrientation implements OrientationPort {
  private readonly api: OrientationApi;

  constructor({ orientation }: { orientation?: OrientationApi } = {}) {
    this.api = orientation ?? ScreenOrientation;
  }

  async set(orientation: Orientation): Promise<void> {
    await (orientation === 'any' ? this.api.unlock() : this.api.lock({ orientation: 'portrait' })).catch(logFailure('Orientation : ' + orientation));
  }
}
