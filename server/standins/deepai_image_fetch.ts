/**
 * Gets the picture that an image-edit request names by URL. The stack's own pictures (its Storage download
 * URLs, the stand-in's outputs) are read in place, never fetched; any other URL is fetched only when that is
 * switched on, and only from public addresses, bounded in size and time. Every failure says the same, so an
 * answer tells nothing about what else listens on this machine or its network.
 */
import { BlockList, isIP } from 'node:net';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

export class ImageFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageFetchError';
  }
}

export interface ImageFetchLimits {
  maxBytes: number;
  timeoutMs: number;
}

export interface ImageSources {
  /**
   * The stack's own picture at `url`: its bytes, null when the URL is the stack's but names nothing it may
   * read (no such object, a wrong token), undefined when the URL is not the stack's.
   */
  own(url: URL): Uint8Array | null | undefined | Promise<Uint8Array | null | undefined>;
  /** Other http(s) URLs are fetched only when this is set, from addresses `allowAddress` passes (public ones by default). */
  others?: { allowAddress?: (address: string) => boolean };
}

const NOT_FETCHED = 'image could not be fetched';

export async function fetchImage(
  address: string,
  limits: ImageFetchLimits,
  sources: ImageSources,
): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageFetchError('image must be a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ImageFetchError('image must be an http or https URL');
  const own = await sources.own(url);
  if (own !== undefined) {
    if (own === null || own.byteLength > limits.maxBytes) throw new ImageFetchError(NOT_FETCHED);
    return own;
  }
  if (!sources.others) throw new ImageFetchError(NOT_FETCHED);
  return fetchFromPublicAddress(url, limits, sources.others.allowAddress ?? isPublicAddress);
}

/** Addresses that are not on the public internet: this machine, private networks, link-local, multicast… */
const NON_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  NON_PUBLIC.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  NON_PUBLIC.addSubnet(net, prefix, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const family = isIP(bare);
  if (family === 0) return false;
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is judged as the IPv4 one.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare)?.[1];
  if (mapped) return !NON_PUBLIC.check(mapped, 'ipv4');
  if (family === 6 && /^::ffff:/i.test(bare)) return false;
  return !NON_PUBLIC.check(bare, family === 4 ? 'ipv4' : 'ipv6');
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** A DNS lookup that fails unless every address of the name passes `allow`: the connection goes where it was checked. */
function checkedLookup(allow: (address: string) => boolean) {
  return (hostname: string, options: { all?: boolean; family?: number }, callback: LookupCallback): void => {
    dnsLookup(hostname, { family: options.family ?? 0, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      if (addresses.length === 0 || addresses.some((a) => !allow(a.address)))
        return callback(Object.assign(new Error('address not allowed'), { code: 'EREFUSED' }), '');
      const first = addresses[0] as LookupAddress;
      if (options.all) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };
}

async function fetchFromPublicAddress(
  url: URL,
  limits: ImageFetchLimits,
  allow: (address: string) => boolean,
): Promise<Uint8Array> {
  // A literal address is connected to without a lookup, so it is judged here.
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(literal) !== 0 && !allow(literal)) throw new ImageFetchError(NOT_FETCHED);
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    // Redirects are not followed: the place they lead to was never checked.
    const req = request(url, { method: 'GET', signal, lookup: checkedLookup(allow) as never }, resolve);
    req.on('error', reject);
    req.end();
  }).catch(() => {
    throw new ImageFetchError(NOT_FETCHED);
  });
  try {
    const declared = Number(res.headers['content-length'] ?? NaN);
    if (res.statusCode !== 200 || (Number.isFinite(declared) && declared > limits.maxBytes))
      throw new ImageFetchError(NOT_FETCHED);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of res as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limits.maxBytes) throw new ImageFetchError(NOT_FETCHED);
      chunks.push(chunk);
    }
    return Buffer.concat(chunks);
  } catch {
    throw new ImageFetchError(NOT_FETCHED);
  } finally {
    res.destroy();
  }
}
