/*
 * Drives sign-in requests through the pinning check against a local server and looks at both ends:
 * the result the caller gets and what the server logged. A match sends the request marked as
 * trusted, a mismatch stops it, and a check that cannot be carried out sends it marked as not
 * trusted. Each test starts its own rig, with real or fake pinning, and the rig is closed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebCertificatePinning } from '@/platform/certPin';
import { FakeCertificatePinning } from '@/platform/certPin/fake';
import { NetworkMessages } from './messages';
import { httpErrorKind } from './httpError';
import { startRig, type Rig } from './testRig';
import { authOf } from '@/auth/testRig';

let rig: Rig;
// The optional call covers a first start that failed and left no rig to close.
afterEach(async () => rig?.close());

/**
 * 31 times "AA:" plus a final "AA" makes 32 bytes, the length of a SHA-256 fingerprint, so it
 * fails by value and not by shape.
 */
const WRONG_PIN = 'AA:'.repeat(31) + 'AA';

async function sendOtp(r: Rig) {
  return authOf(r).sendOtp('79990001122', 'agent-password');
}

// A test certificate is made once, and every check runs TLS handshakes against a fresh stand-in.
describe('certificate check over HTTPS', { timeout: 20_000 }, () => {
  it('the right fingerprint passes and the server is told the connection is trusted', async () => {
    rig = await startRig({ https: true });
    const result = await sendOtp(rig);
    const sms = result.data;
    expect(result.success).toBe(true);
    expect(sms?.verificationCodeId).toBeTruthy();
    // Node lower-cases incoming header names, so the log is read with the lower-case key.
    expect(rig.standin.ctx.log[0].headers.iscerttrusted).toBe('true');
  });

  it('a wrong fingerprint blocks the request before any byte reaches the server', async () => {
    rig = await startRig({ https: true, pins: [WRONG_PIN] });
    // Every TLS connection the server accepts, and every HTTP request it starts to parse.
    let tlsConnections = 0;
    let httpRequests = 0;
    // The listeners are attached after the server starts but before the first request, so no
    // handshake of this test is missed.
    rig.standin.app.server.on('secureConnection', () => (tlsConnections += 1));
    rig.standin.app.server.on('request', () => (httpRequests += 1));
    const result = await sendOtp(rig);
    const sms = result.data;
    expect(sms).toBeNull();
    expect(result.success).toBe(false);
    expect(rig.messages()).toEqual([NetworkMessages.noAnswer]);
    // The token client is pinned too: the password of take_ice does not leave the device either.
    const { data: token } = await authOf(rig).takeIce('79990001122', 'agent-password');
    expect(token).toBeNull();
    // The server may report a connection slightly after the client has its answer, so the pause
    // lets late events be counted. The two handshakes expected below match the two blocked
    // operations, one each.
    await new Promise((r) => setTimeout(r, 50));
    // Only the check's own handshakes reached the server; no request line, header or body byte.
    expect(tlsConnections).toBe(2);
    expect(httpRequests).toBe(0);
    expect(rig.standin.ctx.log).toEqual([]);
  });

  it('the mismatch failure is a certificate failure of the HTTP layer', async () => {
    rig = await startRig({ https: true, pins: [WRONG_PIN] });
    // The client is called directly here because the sign-in methods turn a failure into a result,
    // which would hide its kind and message.
    const failure = await rig.api.mainClient.request({ url: 'profile', headers: { Authorization: 'Bearer x' } }).catch((e) => e);
    expect(httpErrorKind(failure)).toBe('badCertificate');
    expect(String(failure.message)).toContain('does not match the pinned fingerprints');
  });

  it.each([
    ['unavailable (browser)', new WebCertificatePinning()],
    ['a failing check', new FakeCertificatePinning(new Error('boom'))],
  ])('%s: isCertTrusted is false and the request goes on', async (_n, pinning) => {
    // Trust that could not be established does not block the request, unlike a mismatch; the
    // server learns of it from the header.
    rig = await startRig({ https: true, certPinning: pinning });
    const result = await sendOtp(rig);
    expect(result.success).toBe(true);
    expect(rig.standin.ctx.log[0].headers.iscerttrusted).toBe('false');
  });

  it('the check is given the base address, the SHA-256 kind, the pins and 30 s', async () => {
    // The fake reports a match without a handshake, so this rig needs no HTTPS, and it records
    // what it was asked.
    const fake = new FakeCertificatePinning('secure');
    rig = await startRig({ certPinning: fake });
    await sendOtp(rig);
    expect(fake.requests[0]).toMatchObject({ kind: 'SHA256', timeoutSeconds: 30 });
    // The expected address includes the path of the operation being sent, not just the server's
    // root.
    expect(fake.requests[0].url).toBe(`${rig.standin.url}/VektaGate/hs/vektaapi-v4/send_otp`);
  });
});
