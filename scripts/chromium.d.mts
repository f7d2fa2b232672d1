/**
 * Types the lookup and installation of a Chromium binary, where options can replace the
 * environment, the root and apt-get checks, the command runner and the logger.
 */
export declare const DEBIAN_CHROMIUM: string;
export declare function onPath(name: string, env?: NodeJS.ProcessEnv): string | null;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function aptGet(args: string[], env: NodeJS.ProcessEnv): { ok: boolean; detail: string };
export interface InstallOptions {
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  hasAptGet?: boolean;
  run?: (args: string[], env: NodeJS.ProcessEnv) => { ok: boolean; detail: string };
  log?: (line: string) => void;
}
export type EnsureChromiumOptions = InstallOptions;
export declare function installContext(opts?: InstallOptions): Required<InstallOptions>;
/**
 * Either path or error is set, so testing one narrows the other.
 */
export declare function ensureChromium(opts?: EnsureChromiumOptions): { path: string; error?: undefined } | { error: string; path?: undefined };
