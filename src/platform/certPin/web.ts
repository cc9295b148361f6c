import type { CertCheckAnswer, CertificatePinning } from './definitions';

/** The browser cannot see the peer certificate; its own TLS validation stands. */
export class WebCertificatePinning implements CertificatePinning {
  async check(): Promise<CertCheckAnswer> {
    return 'unavailable';
  }
}
