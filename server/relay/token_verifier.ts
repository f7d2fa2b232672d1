import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { InvalidTokenError, VerifiedTokens, type FirebaseClaims } from '../id_token';
import { resolveLazy, type Lazy } from './lazy';
import { TokenRejected } from './token_rejected';

export interface VerifierOptions {
  /** JWKS of the token issuer: Google's securetoken keys in production, the emulator's locally. */
  jwksUrl: Lazy<string>;
  issuer: string;
  audience: string;
  /** Milliseconds since the epoch; the system clock by default. */
  now?: () => number;
  /**
   * Where the accounts are at hand (the local stack): throws an InvalidTokenError when the session of
   * verified claims has ended. Run on every request, the token remembered or not.
   */
  checkSession?: (claims: FirebaseClaims) => void;
}

/**
 * How the issuer's key set is kept. Google publishes a new key some hours before signing with it and keeps
 * old ones a while: the cached set is fetched again after cacheMaxAge, and at once (at most once per
 * cooldown) when a token names a key it lacks, so a token signed by a key published after start-up is
 * accepted within the cooldown, while a stream of tokens naming unknown keys costs one fetch per cooldown.
 */
export const JWKS_CACHE = { cooldownDuration: 30_000, cacheMaxAge: 10 * 60_000, timeoutDuration: 5_000 };

/** Checks Firebase ID tokens against the issuer's JWKS, with the same checks as the emulator. */
export class IdTokenVerifier {
  private keys: { url: string; getKey: JWTVerifyGetKey; verified: VerifiedTokens } | undefined;

  constructor(private readonly opts: VerifierOptions) {}

  /** Resolves the token's user id; fails with TokenRejected. */
  async verify(authorization: string | undefined): Promise<string> {
    const match = /^Bearer +([A-Za-z0-9_\-.]+)$/.exec(authorization ?? '');
    if (!match?.[1]) throw new TokenRejected(401, 'missing bearer token');
    try {
      const keys = this.keySet();
      // Each request carries the token; its RS256 check runs once, not once per request.
      const claims = await keys.verified.verify(match[1], keys.getKey, {
        issuer: this.opts.issuer,
        audience: this.opts.audience,
        now: (this.opts.now ?? Date.now)(),
      });
      this.opts.checkSession?.(claims);
      return claims.sub;
    } catch (err) {
      // Unreachable keys are not the caller's fault; everything else about the token is.
      if (err instanceof InvalidTokenError) throw new TokenRejected(401, err.message);
      throw new TokenRejected(503, 'token keys unavailable');
    }
  }

  /** The key set at the JWKS address; tokens verified with another set are not remembered past it. */
  private keySet(): NonNullable<IdTokenVerifier['keys']> {
    const url = resolveLazy(this.opts.jwksUrl);
    if (this.keys?.url !== url)
      this.keys = { url, getKey: createRemoteJWKSet(new URL(url), JWKS_CACHE), verified: new VerifiedTokens() };
    return this.keys;
  }
}
