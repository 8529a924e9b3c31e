// Issued codes and tokens, in memory. Everything here is forgotten on reset.
import { randomBytes } from 'node:crypto';

export const TEST_TOKEN = 'standin-test-token';

export interface AccessToken {
  userId: string;
  expired: boolean;
}

export interface RefreshToken {
  userId: string;
  revoked: boolean;
}

export interface AuthCode {
  userId: string;
  clientId: string;
  redirectUri: string;
  challenge: string;
  expires: number;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * 24 random bytes give 32 base64url characters after the prefix, with no padding and nothing that
 * needs escaping in a URL.
 */
export function randomToken(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

/**
 * Three maps keyed by the token or code itself. Access and refresh tokens are flagged when they
 * stop being valid and stay in their map until reset; codes are removed when taken.
 */
export class Tokens {
  readonly access = new Map<string, AccessToken>();
  readonly refresh = new Map<string, RefreshToken>();
  readonly codes = new Map<string, AuthCode>();

  private readonly testUserId: string;

  constructor(testUserId: string) {
    this.testUserId = testUserId;
    this.reset();
  }

  /**
   * Puts the fixed test token back as live, for the user given to the constructor, even after
   * expireAll.
   */
  reset(): void {
    this.access.clear();
    this.refresh.clear();
    this.codes.clear();
    this.access.set(TEST_TOKEN, { userId: this.testUserId, expired: false });
  }

  issueCode(code: Omit<AuthCode, 'expires'>): string {
    const value = randomToken('');
    this.codes.set(value, { ...code, expires: Date.now() + CODE_LIFETIME_MS });
    return value;
  }

  /** A code is good once: it is removed whether the exchange then succeeds or not. */
  takeCode(value: string): AuthCode | null {
    // Read before the delete, since the entry is needed for the expiry check. Unknown, used and
    // expired codes all give null.
    const code = this.codes.get(value);
    this.codes.delete(value);
    return code && code.expires > Date.now() ? code : null;
  }

  issueAccess(userId: string): string {
    const value = randomToken('00D!AT');
    this.access.set(value, { userId, expired: false });
    return value;
  }

  issueRefresh(userId: string): string {
    const value = randomToken('5Aep');
    this.refresh.set(value, { userId, revoked: false });
    return value;
  }

  /** The user of a live access token, or null. */
  userOf(value: string | null): string | null {
    if (!value) return null;
    const t = this.access.get(value);
    return t && !t.expired ? t.userId : null;
  }

  /**
   * Covers the fixed test token too. Tokens issued afterwards start live.
   */
  expireAll(): void {
    for (const t of this.access.values()) t.expired = true;
  }

  liveAccessTokens(): string[] {
    return [...this.access.entries()].filter(([, t]) => !t.expired).map(([k]) => k);
  }

  revokeAllRefresh(): void {
    for (const t of this.refresh.values()) t.revoked = true;
  }
}
