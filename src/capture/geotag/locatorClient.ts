// The addresses and the plain HTTP clients of the outside locator and of the
// public-IP lookup. Production addresses are build settings; the development
// flavour asks the stand-in on the page's own origin.
import { services } from '@/core';
import { SessionStoreKey } from '@/auth';
import { HttpClient, valueForFlavor } from '@/network';
import { HttpConnectionFactoryKey } from '@/platform';
import { appChannel, type NetworkLocationDeps } from './networkLocation';

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

export interface LocatorAddresses {
  /** Scheme and host of the locator; the path is "/geolocation". */
  locator: string;
  /** Scheme and host of the public-IP lookup; the path is "/json/". */
  ipLookup: string;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

export function locatorAddresses(): LocatorAddresses {
  return valueForFlavor<LocatorAddresses>(
    { locator: env.VITE_NETWORK_LOCATOR_URL ?? '', ipLookup: env.VITE_PUBLIC_IP_URL ?? '' },
    { locator: pageOrigin(), ipLookup: pageOrigin() },
  );
}

function plainClient(baseURL: string): HttpClient {
  if (!baseURL) throw new Error('address not configured');
  return new HttpClient({ baseURL, headers: {}, timeoutMs: 30000, connection: services.maybe(HttpConnectionFactoryKey)?.create(null) ?? {} });
}

let clients: { locator: HttpClient; ip: HttpClient; addresses: string } | null = null;

function clientsFor(addresses: LocatorAddresses) {
  const tag = `${addresses.locator}|${addresses.ipLookup}`;
  if (!clients || clients.addresses !== tag) clients = { locator: plainClient(addresses.locator), ip: plainClient(addresses.ipLookup), addresses: tag };
  return clients;
}

/** The running app's radio channel, profile key and clients. */
export function defaultNetworkLocationDeps(addresses: LocatorAddresses = locatorAddresses()): NetworkLocationDeps {
  return {
    channel: appChannel(),
    apiKey: () => services.maybe(SessionStoreKey)?.profile.value.cellularKey ?? null,
    getPublicIpBody: async () => (await clientsFor(addresses).ip.request({ url: '/json/', method: 'GET' })).data,
    postLocator: async (body) =>
      (await clientsFor(addresses).locator.request({ url: '/geolocation', method: 'POST', data: body, headers: { 'Content-Type': 'application/json' }, transformRequest: [(d: unknown) => d] })).data,
  };
}
