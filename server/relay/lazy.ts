/** A setting given as its value, or as a function read at each use (a base known only once a server listens). */
export type Lazy<T extends string> = T | (() => T);

export const resolveLazy = <T extends string>(v: Lazy<T>): T => (typeof v === 'function' ? v() : v);
