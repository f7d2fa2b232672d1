// Placeholder signature; implemented by the relay work.
import type { Handler } from '../http_util';

export type Lazy<T> = T | (() => T);

export interface RelayOptions {
  deepAi: { base: Lazy<string>; apiKey: string };
  openAi?: { base: Lazy<string>; apiKey: string };
  verifier: { jwksUrl: Lazy<string>; issuer: string; audience: string };
}

export function createRelay(_opts: RelayOptions): { handle: Handler } {
  return { handle: () => false };
}
