// The claims of the stored token and the refresh-token answer.
import { AnswerFormatError } from '@/network';
import type { SecureStorage } from '@/storage';

/**
 * A null `exp` means the claim was there but was not a usable number; a missing claim fails in
 * fromJson instead.
 */
export class JwtClaims {
  constructor(readonly exp: Date | null) {}

  /** "exp", "nbf" and "iat" must be decimal texts of seconds (numbers are accepted too). */
  static fromJson(json: Record<string, unknown>): JwtClaims {
    const seconds = (key: string): string => {
      const v = json[key];
      if (typeof v === 'number' && Number.isFinite(v)) return String(v);
      if (typeof v !== 'string') throw new AnswerFormatError(`token claim "${key}" is missing or not a text`);
      return v;
    };
    const exp = seconds('exp');
    // Called for the check alone: the values are dropped, but a token without them is refused.
    seconds('nbf');
    seconds('iat');
    // These may be absent or null. Anything else must be a text, so an "aud" given as a list is
    // refused.
    for (const key of ['jti', 'aud', 'sub', 'iss']) {
      const v = json[key];
      if (v !== undefined && v !== null && typeof v !== 'string') throw new AnswerFormatError(`token claim "${key}" is not a text`);
    }
    // Number('') is 0 and would put the expiry in 1970, so a blank text is turned into NaN and
    // ends as null. '1700000000' becomes 1700000000000 ms, 'soon' becomes null.
    const n = exp.trim() === '' ? NaN : Number(exp);
    return new JwtClaims(Number.isFinite(n) ? new Date(Math.trunc(n * 1000)) : null);
  }
}

function base64UrlToText(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding that Base64url leaves out: 6 characters get two signs, 7 get one, 8 get
  // none. A remainder of one, as with 5 characters, would get three signs, which the pattern below
  // refuses.
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(padded) || padded.length % 4 === 1) throw new AnswerFormatError('token payload is not Base64url');
  return atob(padded);
}

/** Claims of a token text: none for fewer than two parts; throws for a payload that cannot be read. */
export function parseJwtClaims(token: string | null): JwtClaims | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length < 2) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(base64UrlToText(parts[1]));
  } catch (e) {
    // Passed on unchanged, so a bad encoding keeps its own message and is not reported as bad
    // JSON.
    if (e instanceof AnswerFormatError) throw e;
    throw new AnswerFormatError('token payload is not JSON');
  }
  // JSON such as null, 5 or [] parses well but has no claims to read.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new AnswerFormatError('token payload is not an object');
  return JwtClaims.fromJson(payload as Record<string, unknown>);
}

export async function readJwtClaims(storage: SecureStorage): Promise<JwtClaims | null> {
  return parseJwtClaims(await storage.readToken());
}

/**
 * The token is null when the answer has none; a value of another type throws.
 */
export class RefreshTokenAnswer {
  constructor(readonly token: string | null) {}

  static fromJson(json: Record<string, unknown>): RefreshTokenAnswer {
    const t = json.token;
    if (t !== undefined && t !== null && typeof t !== 'string') throw new AnswerFormatError('"token" is not a text');
    return new RefreshTokenAnswer(t ?? null);
  }
}
