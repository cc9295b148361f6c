import { logError } from '@/core';
import type { BiometricPromptOptions, BiometricsPort } from './definitions';

const CREDENTIAL_KEY = 'vekta.biometric.credential';

function b64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function unb64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function challenge(): Uint8Array<ArrayBuffer> {
  const c = new Uint8Array(new ArrayBuffer(32));
  crypto.getRandomValues(c);
  return c;
}

/**
 * WebAuthn platform authenticator with required user verification. The first
 * prompt makes a device-bound credential (its id only, no secret, is kept in
 * local storage); later prompts ask for an assertion with it. Nothing is sent
 * to a server: like the Android prompt, it only answers whether the user passed.
 */
export class WebAuthnBiometrics implements BiometricsPort {
  async isSupported(): Promise<boolean> {
    const pkc = (globalThis as { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } }).PublicKeyCredential;
    if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable || !globalThis.isSecureContext) return false;
    // WebAuthn needs a domain: a page opened by IP address cannot use it.
    const host = globalThis.location?.hostname ?? '';
    if (/^[\d.]+$/.test(host) || host.includes(':')) return false;
    return pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    const stored = localStorage.getItem(CREDENTIAL_KEY);
    if (stored) {
      const got = await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: unb64(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return got !== null;
    }
    const created = (await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: options.reason },
        user: { id: challenge(), name: 'agent', displayName: 'agent' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    try {
      localStorage.setItem(CREDENTIAL_KEY, b64(created.rawId));
    } catch (e) {
      logError('BIOMETRY_SERVICE', 'credential id not kept', e);
    }
    return true;
  }
}
