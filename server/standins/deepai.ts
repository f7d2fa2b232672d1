// Placeholder signature; implemented by the stand-in work.
import type { Handler } from '../http_util';

export interface DeepAiStandInOptions {
  apiKey: string;
  dataDir: string;
  /** Public base of the stand-in as the app reaches it, for output_url. */
  publicBase: () => string;
}

export function createDeepAiStandIn(_opts: DeepAiStandInOptions): { handle: Handler } {
  return { handle: () => false };
}
