// Hosts, roots, pinned fingerprints, fallback addresses and reachability probes.
// Production values are build settings; the development flavour points at the
// stand-in server, which serves the app and the API on one origin.
import { AppFlavorKey, services, type ServiceRegistry } from '@/core';

export const ApiPaths = {
  main: '/VektaGate/hs/vektaapi-v4/',
  refreshToken: '/TakeRefreshToken/hs/vektaice/',
  passwordRestore: '/VektaGatePassRestore/hs/vektaapi-v4/',
  accessToken: '/TakeAccessToken/hs/vektabanana',
  news: '/VektaGate/hs/vektaapi-news-v4/',
} as const;

export interface FlavorValues {
  /** Scheme and host (and port) of the API, without a path. */
  apiHost: string;
  /** Root paths on that host. */
  paths: { main: string; refreshToken: string; passwordRestore: string; accessToken: string; news: string };
  /** The fixed IPv4 address used when the API host's name cannot be resolved. */
  fallbackAddress: string;
  trackingServerUrl: string;
}

export interface NetworkConfig {
  prod: FlavorValues;
  dev: FlavorValues;
  /** SHA-256 fingerprints of the server certificates, scrambled (see scrambleFingerprint). */
  pinnedSha256Scrambled: string[];
  /** SHA-1 fingerprints accepted by the bad-certificate callback, as Base64 texts. */
  allowedSha1Base64: string[];
  probes: Array<{ host: string; port: number }>;
}

type Env = Record<string, string | undefined>;
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env;

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** The page's own origin in the browser; a loopback default elsewhere (tests inject theirs). */
function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

/** The page's (or worker's) origin; none outside a browser. */
function browserOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

function defaults(): NetworkConfig {
  return {
    prod: {
      apiHost: env.VITE_API_HOST ?? 'https://api.vekta.invalid',
      paths: { ...ApiPaths },
      fallbackAddress: env.VITE_API_FALLBACK_ADDRESS ?? '127.0.0.1',
      trackingServerUrl: env.VITE_TRACKING_SERVER_URL ?? '',
    },
    dev: {
      apiHost: env.VITE_DEV_API_HOST ?? pageOrigin(),
      paths: { ...ApiPaths },
      fallbackAddress: '127.0.0.1',
      // The stand-in takes the tracking requests too; set it empty for no tracking server.
      trackingServerUrl: env.VITE_DEV_TRACKING_SERVER_URL ?? browserOrigin(),
    },
    pinnedSha256Scrambled: list(env.VITE_PINNED_SHA256).map(scrambleFingerprint),
    allowedSha1Base64: list(env.VITE_ALLOWED_SHA1).map((s) => btoa(s)),
    probes: [
      { host: '127.0.0.1', port: 53 },
      { host: '127.0.0.1', port: 853 },
      { host: 'localhost', port: 53 },
      { host: 'localhost', port: 853 },
    ],
  };
}

export let networkConfig: NetworkConfig = defaults();

/** Replaces parts of the configuration (tests and start-up). */
export function configureNetwork(patch: Partial<Omit<NetworkConfig, 'dev' | 'prod'>> & { dev?: Partial<FlavorValues>; prod?: Partial<FlavorValues> }): void {
  networkConfig = {
    ...networkConfig,
    ...patch,
    prod: { ...networkConfig.prod, ...patch.prod },
    dev: { ...networkConfig.dev, ...patch.dev },
  };
}

/** Tests only: kept while the client reads one process-wide configuration rather than one given to it. */
export function resetNetworkConfig(): void {
  networkConfig = defaults();
}

/** "dev" gives the development value, "prod" or empty the production one; any other flavour fails. */
export function valueForFlavor<T>(prodValue: T, devValue: T, registry: ServiceRegistry = services): T {
  const flavor = registry.maybe(AppFlavorKey)?.flavor ?? '';
  if (flavor === 'dev') return devValue;
  if (flavor === 'prod' || flavor === '') return prodValue;
  throw new Error(`Cannot find api host for flavor ${flavor}`);
}

export function flavorValues(registry: ServiceRegistry = services): FlavorValues {
  return valueForFlavor(networkConfig.prod, networkConfig.dev, registry);
}

export function trackingServerUrl(registry: ServiceRegistry = services): string {
  return flavorValues(registry).trackingServerUrl;
}

// Fingerprints are kept reversed and Base64-encoded so they do not show as
// plain fingerprints in the bundle; this is no protection, only no advertising.
export function scrambleFingerprint(fingerprint: string): string {
  return btoa([...fingerprint].reverse().join(''));
}

export function unscrambleFingerprint(scrambled: string): string {
  return [...atob(scrambled)].reverse().join('');
}

/** The origin of an address ("http://h:1/x" gives "http://h:1"); none when it has none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The application's own link hosts: only their links may carry an access
 * token: the build setting's host names (https only); the development flavour
 * adds the stand-in's own origin, scheme and port included (it serves the app
 * and the API).
 */
export function appLinkHosts(registry: ServiceRegistry = services): string[] {
  const built = list(env.VITE_APP_LINK_HOSTS ?? 'app.vekta.invalid');
  const dev = originOf(networkConfig.dev.apiHost);
  return valueForFlavor(built, dev ? [dev, ...built] : built, registry);
}
