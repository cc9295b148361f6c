// A throw-away certificate for HTTPS tests, made with openssl at test time.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificate {
  key: string;
  cert: string;
  /** "AB:CD:..." as the certificate check compares them. */
  sha256: string;
  /** The SHA-1 digest bytes of the DER certificate. */
  sha1: Uint8Array;
}

/** withIpName false leaves 127.0.0.1 out of the names, so a client reaching it by address sees a name mismatch. */
export function makeTestCertificate(commonName = 'localhost', withIpName = true): TestCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'standin-cert-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyPath, '-out', certPath, '-days', '2',
      '-subj', `/CN=${commonName}`, '-addext', `subjectAltName=DNS:${commonName}${withIpName ? ',IP:127.0.0.1' : ''}`,
    ], { stdio: 'ignore' });
    const key = readFileSync(keyPath, 'utf8');
    const cert = readFileSync(certPath, 'utf8');
    const x509 = new X509Certificate(cert);
    return { key, cert, sha256: x509.fingerprint256, sha1: new Uint8Array(createHash('sha1').update(x509.raw).digest()) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
