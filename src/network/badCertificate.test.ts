/*
 * Runs real HTTPS requests to see when a certificate that fails normal verification is let
 * through. One server with a generated certificate serves the whole suite, while each test sets
 * the allowed fingerprints first and then requests the health address with or without the
 * callback. The allowed list lives in shared network configuration, so it is reset at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios from 'axios';
import { NodeHttpConnectionFactory } from '@/platform/httpConnection/node';
import { startStandin, type Standin } from '../../standin/server';
import { makeTestCertificate, type TestCertificate } from '../../standin/tls';
import { checkBadCertificate, sha1Text } from './certificates';
import { configureNetwork, resetNetworkConfig } from './config';
import { httpErrorKind } from './httpError';

// The server's certificate names only its host; the client reaches it by address,
// as the trusted-host fallback does.
let cert: TestCertificate;
let standin: Standin;
beforeAll(async () => {
  cert = makeTestCertificate('api.standin.test', false);
  standin = await startStandin({ https: { key: cert.key, cert: cert.cert } });
});
afterAll(async () => {
  resetNetworkConfig();
  await standin.close();
});

function get(callback: Parameters<NodeHttpConnectionFactory['create']>[0]) {
  return axios.get(`${standin.url}/__standin/health`, new NodeHttpConnectionFactory(cert.cert).create(callback));
}

// Real TLS against a stand-in serving a generated certificate.
describe('bad-certificate callback', { timeout: 20_000 }, () => {
  it('accepts a certificate whose SHA-1 is on the allowed list', async () => {
    // The configuration holds the Base64 form of the fingerprint text, hence the btoa around it.
    configureNetwork({ allowedSha1Base64: [btoa(sha1Text(cert.sha1))] });
    expect((await get(checkBadCertificate)).data).toEqual({ ok: true });
  });

  // The first row has a callback and a non-empty list that does not match, so refusal depends on
  // the fingerprint itself. The callbacks sit in functions so that a row can also supply null.
  it.each([
    ['not on the list', () => checkBadCertificate, ['AA:BB']],
    ['no callback', () => null, [] as string[]],
  ])('refuses it when %s', async (_n, callback, allowed) => {
    configureNetwork({ allowedSha1Base64: allowed.map((a) => btoa(a)) });
    // The rejection is turned into a value to inspect; a request that went through would yield a
    // response here and fail the next check.
    const failure = await get(callback()).catch((e) => e);
    expect(httpErrorKind(failure)).toBe('badCertificate');
  });
});
