import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import type { ImagePickerPort, ImageSource, PickedImage, PickRequester, PreferencesPort } from '../../core/ports';
import { logFailure } from '../../core/unawaited';

export type CameraApi = Pick<typeof Camera, 'getPhoto'>;
export type RestoreApi = Pick<typeof App, 'addListener'>;
type FetchFn = (input: string) => Promise<Response>;

/** What the plugin rejects with when the user backs out of the gallery or the camera. */
const USER_CANCELLED = 'User cancelled photos app';
/** The asker of the pick that is open now, kept where a restarted app finds it. */
const PENDING_KEY = 'imagePicker.pendingRequester';
const REQUESTERS: readonly PickRequester[] = ['aiEditor', 'profilePhoto'];

/**
 * Android's photo picker and camera through @capacitor/camera. The picture stays a file the plugin
 * hands out by a WebView address; its bytes are fetched from there only when asked for.
 *
 * The gallery and the camera are other apps: Android may end this one while they are open. Capacitor
 * then delivers their answer after the restart as the App plugin's "appRestoredResult" (kept by the
 * plugin until someone listens), so the asker is saved before each pick and the answer goes to it.
 */
export class CameraImagePicker implements ImagePickerPort {
  private readonly camera: CameraApi;
  private readonly fetchFn: FetchFn;
  private readonly preferences: PreferencesPort | null;
  private readonly restored = new Map<PickRequester, PickedImage>();
  private readonly listeners = new Map<PickRequester, (image: PickedImage) => void>();

  constructor({
    camera,
    fetch: fetchFn,
    app,
    preferences,
  }: { camera?: CameraApi; fetch?: FetchFn; app?: RestoreApi; preferences?: PreferencesPort } = {}) {
    this.camera = camera ?? Camera;
    this.fetchFn = fetchFn ?? ((input) => globalThis.fetch(input));
    this.preferences = preferences ?? null;
    if (this.preferences) void (app ?? App).addListener('appRestoredResult', (event) => void this.onRestored(event));
  }

  async pickImage(source: ImageSource, requester: PickRequester): Promise<PickedImage | null> {
    await this.preferences?.setString(PENDING_KEY, requester).catch(logFailure('Image picker : note the requester'));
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
    } finally {
      await this.preferences?.remove(PENDING_KEY).catch(logFailure('Image picker : forget the requester'));
    }
    return this.picked(photo);
  }

  listenForRestoredPick(requester: PickRequester, onPicked: (image: PickedImage) => void): () => void {
    this.listeners.set(requester, onPicked);
    this.deliver(requester);
    return () => {
      if (this.listeners.get(requester) === onPicked) this.listeners.delete(requester);
    };
  }

  private async onRestored(event: RestoredListenerEvent): Promise<void> {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    const saved = await this.preferences!.getString(PENDING_KEY).catch(() => null);
    await this.preferences!.remove(PENDING_KEY).catch(logFailure('Image picker : forget the requester'));
    const requester = REQUESTERS.find((r) => r === saved);
    // A cancel or a failure comes back too; it asks nothing of the user after the restart.
    if (!requester || !event.success) return;
    try {
      this.restored.set(requester, this.picked(event.data as Photo));
    } catch {
      return;
    }
    this.deliver(requester);
  }

  private deliver(requester: PickRequester): void {
    const image = this.restored.get(requester);
    const listener = this.listeners.get(requester);
    if (!image || !listener) return;
    this.restored.delete(requester);
    listener(image);
  }

  private picked(photo: Photo): PickedImage {
    const address = photo?.webPath;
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
