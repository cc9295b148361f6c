import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { AnswerFormatError } from '@/network';
import { parseJwtClaims, readJwtClaims, RefreshTokenAnswer } from './tokenClaims';
import { signJwt, standinAuthSettings as S } from '../../standin/routes/auth';
import { startRig } from '@/network/testRig';
import { authOf } from './testRig';

/**
 * Encodes a payload as a token carries it: Base64url without padding.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

describe('token claims', () => {
  it('reads the expiry of the refresh token the stand-in signs', async () => {
    const rig = await startRig();
    try {
      // Rounded down to whole seconds like the token's own times; the two seconds of slack below
      // allow for a slow sign-in.
      const before = Math.floor(Date.now() / 1000);
      const { data: answer } = await authOf(rig).takeIce(S.login, S.password);
      await rig.storage.writeToken(answer!.token!);
      const claims = await readJwtClaims(rig.storage);
      const expS = claims!.exp!.getTime() / 1000;
      expect(expS).toBeGreaterThanOrEqual(before + S.refreshLifetimeS);
      expect(expS).toBeLessThanOrEqual(before + S.refreshLifetimeS + 2);
    } finally {
      await rig.close();
    }
  });

  it.each([
    ['no token', null, null],
    ['no dot', 'abc', null],
    ['exp text', `h.${b64({ exp: '1700000000', nbf: '0', iat: '0' })}`, 1_700_000_000_000],
    ['exp not a number', `h.${b64({ exp: 'soon', nbf: '0', iat: '0' })}`, 'none'],
    ['unpadded payload of two parts', `h.${b64({ exp: '1', nbf: '2', iat: '3', sub: 'x' })}`, 1000],
  ])('%s', (_n, token, expected) => {
    // `expected` has three forms: null for no claims, 'none' for claims whose expiry is null, and
    // a number for the expiry in milliseconds, so '1700000000' seconds becomes 1700000000000.
    const claims = parseJwtClaims(token);
    if (expected === null) expect(claims).toBeNull();
    else if (expected === 'none') expect(claims?.exp).toBeNull();
    else expect(claims?.exp?.getTime()).toBe(expected);
  });

  it.each([
    ['payload not Base64url', 'h.@@@'],
    ['payload not JSON', `h.${Buffer.from('nope').toString('base64url')}`],
    ['nbf missing', `h.${b64({ exp: '1', iat: '0' })}`],
    ['sub of the wrong type', `h.${b64({ exp: '1', nbf: '0', iat: '0', sub: 5 })}`],
  ])('fails for %s', (_n, token) => {
    // The text that is not JSON must give this error as well, not the parser's own SyntaxError.
    expect(() => parseJwtClaims(token)).toThrow(AnswerFormatError);
  });

  it('a signed token read from storage', async () => {
    const storage = new SecureStorageService(() => new MemorySecureStore());
    await storage.init();
    await storage.writeToken(signJwt({ exp: '2000000000', nbf: '0', iat: '0' }));
    expect((await readJwtClaims(storage))?.exp?.getTime()).toBe(2_000_000_000_000);
  });

  it('RefreshTokenAnswer', () => {
    expect(RefreshTokenAnswer.fromJson({ token: 't' }).token).toBe('t');
    // An absent token is a valid answer and reads as null.
    expect(RefreshTokenAnswer.fromJson({}).token).toBeNull();
  });
});
