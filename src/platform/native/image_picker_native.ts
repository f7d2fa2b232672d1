import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, PickedImage } from '../../core/ports';

export type CameraApi = Pick<typeof Camera, 'getPhoto'>;
type FetchFn = (input: string) => Promise<Response>;

/** What the plugin rejects with when the user backs out of the gallery or the camera. */
const USER_CANCELLED = 'User cancelled photos app';

/**
 * Android's photo picker and camera through @capacitor/camera. The picture stays a file the plugin
 * hands out by a WebView address; its bytes are fetched from there only when asked for.
 */
export class CameraImagePicker implements ImagePickerPort {
  private readonly camera: CameraApi;
  private readonly fetchFn: FetchFn;

  constructor({ camera, fetch: fetchFn }: { camera?: CameraApi; fetch?: FetchFn } = {}) {
    this.camera = camera ?? Camera;
    this.fetchFn = fetchFn ?? ((input) => globalThis.fetch(input));
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (err) {
      if (err instanceof Error && err.message === USER_CANCELLED) return null;
      throw err;
    }
    const address = photo.webPath;
    if (!address) throw new Error('The picker returned no picture');
    return {
      name: (photo.path ?? address).split('/').pop() ?? 'picture',
      readBytes: async () => {
        const res = await this.fetchFn(address);
        if (!res.ok) throw new Error(`Could not read the picked picture (status ${res.status})`);
        return new Uint8Array(await res.arrayBuffer());
      },
    };
  }
}
