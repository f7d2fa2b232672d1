import type { FirebaseAuthPort, HttpPort, HttpResponse, StoragePort } from '../ports';
import { appDefaults } from '../app_defaults';
import type { Clock } from '../clock';
import { debugLog } from '../debug_log';
import { uploadToImages } from './image_upload';

export interface ImageGeneratorServicesDeps {
  http?: HttpPort;
  /** Only the ID token (for the relay) and the storage bucket are used. */
  firebase?: { readonly auth: Pick<FirebaseAuthPort, 'getIdToken'>; readonly storage: StoragePort };
  clock?: Clock;
  /** Base of the DeepAI-compatible API, e.g. "<origin>/deepai"; request paths are appended to it. */
  apiBase?: string;
}

const FAILED = 'Failed to generate image';

/**
 * The app's client of the DeepAI web API, reached through the relay: the app sends the signed-in
 * user's ID token and the relay adds the API key, so no key ever ships in the app.
 * Stateless; several requests may run at once.
 */
export class ImageGeneratorServices {
  private readonly deps: ImageGeneratorServicesDeps;

  constructor(deps: ImageGeneratorServicesDeps = {}) {
    this.deps = deps;
  }

  /** Posts the prompt to "/api/" + endpoint and resolves the URL of the generated picture. */
  async generateImage(
    prompt: string,
    version: string,
    endpoint: string,
    size: readonly [string, string],
  ): Promise<string> {
    debugLog(`Width and Height: [${size[0]}, ${size[1]}]`);
    const res = await this.post(`/api/${endpoint}`, [
      ['text', prompt],
      ['grid_size', '1'],
      ['image_generator_version', version],
      ['width', size[0]],
      ['height', size[1]],
    ]);
    const body = res.text();
    debugLog('Response: ' + body);
    if (res.status !== 200) throw new Error(FAILED);
    return outputUrlOf(parseObject(body));
  }

  /** Asks the edit service to change the picture at `image` as `text` says; resolves the edited picture's URL. */
  async generateImageEditor(image: string, text: string): Promise<string> {
    const res = await this.post('/api/image-editor', [
      ['image', image],
      ['text', text],
    ]);
    if (res.status !== 200) {
      debugLog('Response Data: ' + res.text());
      throw new Error(FAILED);
    }
    const data = parseObject(res.text());
    debugLog('Response Data: ' + JSON.stringify(data));
    return outputUrlOf(data);
  }

  /** Stores the picture under "images/" so the edit service can fetch it; resolves its download URL. */
  async uploadAssetImage(bytes: Uint8Array): Promise<string> {
    return uploadToImages(this.firebase().storage, bytes, this.deps.clock ?? appDefaults().clock);
  }

  private async post(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
    const http = this.deps.http ?? appDefaults().platform.http;
    const base = (this.deps.apiBase ?? appDefaults().settings.deepAiApiBase).replace(/\/+$/, '');
    const token = await this.firebase().auth.getIdToken();
    return http.postForm(base + path, fields, { authorization: `Bearer ${token}` });
  }

  private firebase(): NonNullable<ImageGeneratorServicesDeps['firebase']> {
    return this.deps.firebase ?? appDefaults().platform.firebase;
  }
}

function parseObject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('Reply is not a JSON object');
  return value as Record<string, unknown>;
}

function outputUrlOf(data: Record<string, unknown>): string {
  const url = data.output_url;
  if (typeof url !== 'string') throw new Error('Reply has no output_url');
  return url;
}
