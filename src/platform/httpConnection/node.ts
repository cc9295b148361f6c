// Node connection objects (tests and tools): keep-alive agents whose name check
// asks the bad-certificate callback before refusing, so a pinned server reached
// by its address is accepted. Never bundled into the app.
import { Agent as HttpsAgent } from 'node:https';
import { Agent as HttpAgent } from 'node:http';
import { checkServerIdentity, type PeerCertificate as NodePeerCert } from 'node:tls';
import { createHash } from 'node:crypto';
import type { LookupFunction } from 'node:net';
import type { BadCertificateCallback, ConnectionOptions, HttpConnectionFactory } from './index';

export class NodeHttpConnectionFactory implements HttpConnectionFactory {
  /** ca: extra trusted roots (the test certificate); lookup: name resolution (tests keep it on loopback). */
  constructor(
    private readonly ca?: string | Buffer,
    private readonly lookup?: LookupFunction,
  ) {}

  create(badCertificate: BadCertificateCallback | null): ConnectionOptions {
    const httpsAgent = new HttpsAgent({
      keepAlive: true,
      ca: this.ca,
      lookup: this.lookup,
      checkServerIdentity: (host: string, cert: NodePeerCert) => {
        const err = checkServerIdentity(host, cert);
        if (!err || !badCertificate) return err;
        const sha1 = new Uint8Array(createHash('sha1').update(cert.raw).digest());
        return badCertificate({ sha1 }, host, 0) ? undefined : err;
      },
    });
    return { httpsAgent, httpAgent: new HttpAgent({ keepAlive: true, lookup: this.lookup } as never) };
  }
}
