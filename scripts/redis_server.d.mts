/*
 * Types the redis-server lookup so that its result holds either `path` or `error`, and testing one
 * narrows the other.
 */
import type { InstallOptions } from './chromium.mjs';
export declare function ensureRedisServer(opts?: InstallOptions): { path: string; error?: undefined } | { error: string; path?: undefined };
