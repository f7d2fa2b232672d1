/**
 * Types the relay bundler, whose promise resolves to the output path.
 */
export declare const DEFAULT_RELAY_BUILD: string;
export declare function buildRelay(outfile?: string): Promise<string>;
