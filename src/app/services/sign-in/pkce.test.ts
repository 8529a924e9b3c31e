/*
 * Checks the S256 challenge against a known pair, and a verifier's length and alphabet.
 */
import { codeChallengeS256, randomUrlSafe } from './pkce';

describe('PKCE', () => {
  it('gives the published S256 challenge of the published verifier (RFC 7636, appendix B)', async () => {
    await expect(codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes verifiers of URL-safe characters only', () => {
    // 48 bytes give 64 characters, four for every three.
    expect(randomUrlSafe(48)).toMatch(/^[A-Za-z0-9_-]{64}$/);
  });
});
