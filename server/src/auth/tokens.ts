// Bearer tokens: HS256 JWTs naming the account and its token version. Raising
// the version (on a password reset) invalidates every token issued before.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { LRUCache } from 'lru-cache';
import type { Clock } from '../time';

const ISSUER = 'korvanta';
const AUDIENCE = 'korvanta-app';

export interface TokenClaims {
  identifier: string;
  version: number;
}

export class TokenService {
  // Imported once: given the secret's bytes, the signing library imports a key
  // for every call, which cost more than the HMAC itself.
  private readonly key: Promise<CryptoKey>;
  // Verified tokens, so a poll does not redo the HMAC: the least recently used
  // give way one at a time, and each is checked against its expiry on use.
  private readonly verified: LRUCache<string, TokenClaims & { exp: number }>;

  constructor(
    secret: string,
    private readonly clock: Clock,
    private readonly ttlSeconds: number,
    cacheEntries = 100_000,
    /** Who the tokens are for: a token issued for one audience is refused by the others. */
    private readonly audience = AUDIENCE,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.verified = new LRUCache({ max: Math.max(1, cacheEntries) });
  }

  async issue(claims: TokenClaims): Promise<string> {
    const iat = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ ver: claims.version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.identifier)
      .setIssuer(ISSUER)
      .setAudience(this.audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.ttlSeconds)
      .sign(await this.key);
  }

  /**
   * The claims of a token verified before and not yet expired, at once, or
   * undefined: then `verify` says.
   */
  kept(token: string): TokenClaims | undefined {
    const cached = this.verified.get(token);
    if (!cached) return undefined;
    if (cached.exp > this.clock.now() / 1000) return cached;
    this.verified.delete(token);
    return undefined;
  }

  /** The claims of a valid token, or null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    const cached = this.kept(token);
    if (cached) return cached;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: this.audience,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.ver !== 'number' ||
        typeof payload.exp !== 'number'
      ) {
        return null;
      }
      const claims = { identifier: payload.sub, version: payload.ver, exp: payload.exp };
      this.verified.set(token, claims);
      return claims;
    } catch {
      return null;
    }
  }
}

/**
 * The development secret: generated on first start and kept beside the
 * database, so tokens survive restarts without a secret built into the code.
 */
export function developmentSecret(dbPath: string): string {
  if (dbPath === ':memory:') return randomBytes(32).toString('base64url');
  const file = path.join(path.dirname(path.resolve(dbPath)), 'jwt-secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
