// Node implementation (tests and tools): a TLS handshake of its own that reads
// the peer certificate's SHA-256 fingerprint. Never bundled into the app.
import { connect } from 'node:tls';
import { normalizeFingerprint, type CertCheckAnswer, type CertCheckRequest, type CertificatePinning } from './definitions';

export class NodeCertificatePinning implements CertificatePinning {
  check(request: CertCheckRequest): Promise<CertCheckAnswer> {
    const url = new URL(request.url);
    if (url.protocol !== 'https:') return Promise.resolve('unavailable');
    const pins = new Set(request.fingerprints.map(normalizeFingerprint));
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const servername = /^[\d.]+$|:/.test(host) ? undefined : host;
    return new Promise((resolve, reject) => {
      // Only the fingerprint is judged here; the request's own connection still validates the chain.
      const socket = connect({ host, port: Number(url.port || 443), servername, rejectUnauthorized: false });
      socket.setTimeout(request.timeoutSeconds * 1000, () => socket.destroy(new Error('certificate check timed out')));
      socket.once('secureConnect', () => {
        const fp = socket.getPeerCertificate()?.fingerprint256 ?? '';
        socket.end();
        resolve(fp !== '' && pins.has(normalizeFingerprint(fp)) ? 'secure' : 'mismatch');
      });
      socket.once('error', reject);
    });
  }
}
