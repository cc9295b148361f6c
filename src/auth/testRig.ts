// Fixtures of the sign-in tests for the tests of other folders. Tests only.
import type { Rig } from '@/network/testRig';
import { authApiFor, type AuthApi } from './authApi';

const made = new WeakMap<Rig, AuthApi>();

/** The rig's one sign-in service: it keeps the credentials between the SMS and the token. */
export function authOf(rig: Rig): AuthApi {
  let api = made.get(rig);
  if (!api) made.set(rig, (api = authApiFor(rig.api, rig.storage)));
  return api;
}
