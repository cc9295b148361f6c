/*
 * Checks how a SHA-1 digest becomes text, how that text is matched against the configured list,
 * and that scrambled SHA-256 pins load back unchanged. The tests write to one module-wide
 * configuration, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPinnedSha1, loadPinnedFingerprints, sha1Text } from './certificates';
import { configureNetwork, resetNetworkConfig, scrambleFingerprint, unscrambleFingerprint } from './config';

afterEach(() => resetNetworkConfig());

/**
 * Twenty bytes, the length of a SHA-1 digest, all 0xab except the first, so the first byte alone
 * decides how the text starts.
 */
function digest(first: number): Uint8Array {
  const d = new Uint8Array(20).fill(0xab);
  d[0] = first;
  return d;
}

describe('SHA-1 text form', () => {
  it.each([
    [0x05, '5:AB'],
    [0x00, '0:AB'],
    [0x0a, 'A:AB'],
    [0x10, '10:AB'],
  ])('byte %i is written without a leading zero', (byte, start) => {
    expect(sha1Text(digest(byte)).startsWith(start)).toBe(true);
  });

  it('the allowed list matches by exact text only', () => {
    const exact = sha1Text(digest(5));
    configureNetwork({ allowedSha1Base64: [btoa(exact.replace(/^5:/, '05:'))] });
    expect(isPinnedSha1({ sha1: digest(5) })).toBe(false);
    // The new array also makes the cached list rebuild, because the cache compares the array by
    // reference.
    configureNetwork({ allowedSha1Base64: [btoa(exact)] });
    expect(isPinnedSha1({ sha1: digest(5) })).toBe(true);
  });
});

it('pinned fingerprints are kept scrambled and come back whole', () => {
  const fp = 'AB:CD:EF:01';
  expect(scrambleFingerprint(fp)).not.toContain('AB:CD');
  expect(unscrambleFingerprint(scrambleFingerprint(fp))).toBe(fp);
  configureNetwork({ pinnedSha256Scrambled: [scrambleFingerprint(fp), scrambleFingerprint('11:22')] });
  expect(loadPinnedFingerprints()).toEqual([fp, '11:22']);
});
