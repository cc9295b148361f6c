/**
 * Certificate pinning check: is the server behind a base address the one whose
 * certificate we pinned? Answered from a TLS handshake of its own, before the
 * request is sent.
 */
export type CertCheckAnswer = 'secure' | 'mismatch' | 'unavailable';

export interface CertCheckRequest {
  /** The base address of the request (scheme, host, port). */
  url: string;
  headers: Record<string, string>;
  kind: 'SHA256';
  /** Fingerprints as upper-case hex pairs joined by ":". */
  fingerprints: readonly string[];
  timeoutSeconds: number;
}

export interface CertificatePinning {
  check(request: CertCheckRequest): Promise<CertCheckAnswer>;
}

/** "AB:CD:..." whatever the case or separators of the input. */
export function normalizeFingerprint(text: string): string {
  const hex = text.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  return hex.match(/.{1,2}/g)?.join(':') ?? '';
}
