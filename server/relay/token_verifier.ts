import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { Lazy } from './relay';
import { TokenRejected } from './token_rejected';

export interface VerifierOptions {
  /** JWKS of the token issuer: Google's securetoken keys in production, the emulator's locally. */
  jwksUrl: Lazy<string>;
  issuer: string;
  audience: string;
}

/** Checks Firebase ID tokens: RS256 signature from the JWKS, issuer, audience, expiry and a user id. */
export class IdTokenVerifier {
  private keys: { url: string; getKey: JWTVerifyGetKey } | undefined;

  constructor(private readonly opts: VerifierOptions) {}

  /** Resolves the token's user id; fails with TokenRejected. */
  async verify(authorization: string | undefined): Promise<string> {
    const match = /^Bearer +([A-Za-z0-9_\-.]+)$/.exec(authorization ?? '');
    if (!match?.[1]) throw new TokenRejected(401, 'missing bearer token');
    try {
      const { payload } = await jwtVerify(match[1], this.keySet(), {
        issuer: this.opts.issuer,
        audience: this.opts.audience,
        algorithms: ['RS256'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '')
        throw new TokenRejected(401, 'token has no subject');
      return payload.sub;
    } catch (err) {
      if (err instanceof TokenRejected) throw err;
      // Unreachable keys are not the caller's fault; everything else about the token is.
      if (err instanceof errors.JOSEError && !(err instanceof errors.JWKSTimeout))
        throw new TokenRejected(401, err.code);
      throw new TokenRejected(503, 'token keys unavailable');
    }
  }

  private keySet(): JWTVerifyGetKey {
    const url = typeof this.opts.jwksUrl === 'function' ? this.opts.jwksUrl() : this.opts.jwksUrl;
    if (this.keys?.url !== url) this.keys = { url, getKey: createRemoteJWKSet(new URL(url)) };
    return this.keys.getKey;
  }
}
