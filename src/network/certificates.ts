// Certificate material: the SHA-256 pins of the certificate check and the SHA-1
// list of the bad-certificate callback.
import { log } from '@/core';
import type { PeerCertificate } from '@/platform/httpConnection';
import { networkConfig, unscrambleFingerprint } from './config';

/** Unscrambles the pins each time it is called. */
export function loadPinnedFingerprints(): string[] {
  return networkConfig.pinnedSha256Scrambled.map((s) => {
    const fp = unscrambleFingerprint(s);
    log('API_SERVICE', fp);
    return fp;
  });
}

let allowedSha1: string[] | null = null;
let allowedSource: string[] | null = null;

function allowedSha1List(): string[] {
  if (allowedSha1 === null || allowedSource !== networkConfig.allowedSha1Base64) {
    allowedSource = networkConfig.allowedSha1Base64;
    allowedSha1 = allowedSource.map((b) => {
      const text = atob(b);
      log('API_SERVICE', text);
      return text;
    });
  }
  return allowedSha1;
}

/** Hex bytes without leading zeros, joined by ":", upper case (the form of the allowed list). */
export function sha1Text(digest: Uint8Array): string {
  return [...digest].map((b) => b.toString(16)).join(':').toUpperCase();
}

export function isPinnedSha1(cert: PeerCertificate): boolean {
  const result = allowedSha1List().includes(sha1Text(cert.sha1));
  log('isX509CertTrusted', `allowedSHA1.contains(cert.sha1)=${result}`);
  return result;
}

export function checkBadCertificate(cert: PeerCertificate, host: string, port: number): boolean {
  log('HTTP_CLIENT', `badCertificateCallback, host: ${host}, port: ${port}`);
  return isPinnedSha1(cert);
}
