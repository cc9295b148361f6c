/**
 * The platform connection object of an HTTP client: what the client's adapter
 * needs to talk TLS, with the bad-certificate callback installed once.
 */
export interface PeerCertificate {
  /** The SHA-1 digest of the DER certificate, 20 bytes. */
  sha1: Uint8Array;
}

/** Called only for a certificate the platform's own validation rejected; true accepts it. */
export type BadCertificateCallback = (cert: PeerCertificate, host: string, port: number) => boolean;

/** Options merged into the client's request options (adapter specific). */
export type ConnectionOptions = Record<string, unknown>;

export interface HttpConnectionFactory {
  create(badCertificate: BadCertificateCallback | null): ConnectionOptions;
}

/**
 * The browser's own connections; a rejected certificate is never offered to
 * the app. Requests go through fetch with the cache mode "no-store": no answer
 * enters the browser's HTTP cache or is read from it, whatever headers the
 * server sends (a request header alone does not keep a cacheable answer off the disk).
 */
export class WebHttpConnectionFactory implements HttpConnectionFactory {
  create(): ConnectionOptions {
    return { adapter: 'fetch', fetchOptions: { cache: 'no-store' } };
  }
}
