// A second, independent position of the agent: the outside cell and Wi-Fi
// locator's answer for the radio surroundings, the public IP and the profile's key.
import { log, services } from '@/core';
import { AppChannelKey } from '@/platform';
import { MissingPluginError, type MethodChannel } from '@/platform/methodChannel';

export interface WifiNetwork {
  /** The BSSID without colons. */
  readonly mac: string;
  readonly signal_strength: number;
}

export interface CellTower {
  readonly countrycode: number | null;
  readonly operatorid: number | null;
  readonly cellid: number | null;
  readonly lac: number | null;
  readonly signal_strength: number;
}

export interface NetworkLocationRequest {
  /** No key in the profile: none, written as the word null in quotes. */
  readonly common: { readonly version: '1.0'; readonly api_key: string | null };
  readonly gsm_cells: readonly CellTower[];
  readonly wifi_networks: readonly WifiNetwork[];
  readonly ip: string;
}

export interface SuperPosition {
  super_lat: number;
  super_lon: number;
  super_precision: number;
}

export class NetworkLocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkLocationError';
  }
}

type Json = unknown;

/**
 * The locator's text form: keys in the given order, ", " and ": " between parts,
 * texts through the JSON encoder so a quote or backslash cannot end them early.
 */
export function writeLocatorJson(value: Json): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(writeLocatorJson).join(', ')}]`;
  const entries = Object.entries(value as Record<string, Json>).map(([k, v]) => `${JSON.stringify(k)}: ${writeLocatorJson(v)}`);
  return `{${entries.join(', ')}}`;
}

/** The body sent: "json=" and the text form; no "gsm_cells" key without cells. */
export function locatorBody(request: NetworkLocationRequest): string {
  const map: Record<string, Json> = { common: { version: request.common.version, api_key: request.common.api_key ?? 'null' } };
  if (request.gsm_cells.length > 0) {
    map.gsm_cells = request.gsm_cells.map((c) => ({ countrycode: c.countrycode, operatorid: c.operatorid, cellid: c.cellid, lac: c.lac, signal_strength: c.signal_strength }));
  }
  map.wifi_networks = request.wifi_networks.map((w) => ({ mac: w.mac, signal_strength: w.signal_strength }));
  map.ip = { address_v4: request.ip };
  return `json=${writeLocatorJson(map)}`;
}

function wholeOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * Cells of the "getCellData" answer: a cell whose location area is 0, whose
 * signal is 0 or more, or whose signal is not a number is left out.
 * Anything but a JSON list of objects fails.
 */
export function readCellTowers(answer: unknown): CellTower[] {
  if (answer === null || answer === undefined) return [];
  if (typeof answer !== 'string') throw new NetworkLocationError('getCellData: not a text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    throw new NetworkLocationError('getCellData: not JSON');
  }
  if (!Array.isArray(parsed)) throw new NetworkLocationError('getCellData: not a list');
  const out: CellTower[] = [];
  for (const item of parsed) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new NetworkLocationError('getCellData: not an object');
    const o = item as Record<string, unknown>;
    const signal = o.signalStrength;
    if (typeof signal !== 'number' || !Number.isFinite(signal) || signal >= 0) continue;
    const lac = wholeOrNull(o.locationAreaCode);
    if (lac === 0) continue;
    out.push({ countrycode: wholeOrNull(o.mobileCountryCode), operatorid: wholeOrNull(o.mobileNetworkCode), cellid: wholeOrNull(o.cellId), lac, signal_strength: Math.trunc(signal) });
  }
  return out;
}

/** Wi-Fi scan results ({"bssid", "level"}) in the scan's order; entries without both are left out. */
export function readWifiNetworks(answer: unknown): WifiNetwork[] {
  if (answer === null || answer === undefined) return [];
  const parsed: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (!Array.isArray(parsed)) throw new NetworkLocationError('wifi scan: not a list');
  const out: WifiNetwork[] = [];
  for (const item of parsed) {
    const o = (item ?? {}) as Record<string, unknown>;
    if (typeof o.bssid !== 'string' || typeof o.level !== 'number') continue;
    out.push({ mac: o.bssid.replaceAll(':', ''), signal_strength: Math.trunc(o.level) });
  }
  return out;
}

/** The locator's answer: position.latitude, longitude and precision, each read as a real number. */
export function readLocatorAnswer(body: unknown): SuperPosition {
  let data = body;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      throw new NetworkLocationError('locator: not JSON');
    }
  }
  const position = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).position : undefined;
  if (position === null || typeof position !== 'object') throw new NetworkLocationError('locator: no position');
  const p = position as Record<string, unknown>;
  const real = (key: string): number => {
    const v = p[key];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new NetworkLocationError(`locator: ${key} is not a number`);
    return n;
  };
  return { super_lat: real('latitude'), super_lon: real('longitude'), super_precision: real('precision') };
}

/** The public-IP lookup's answer: its "query" text. */
export function readPublicIp(body: unknown): string {
  const data = typeof body === 'string' ? safeParse(body) : body;
  const q = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).query : undefined;
  if (typeof q !== 'string' || q === '') throw new NetworkLocationError('ip lookup: no query');
  return q;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** What the request needs from outside. */
export interface NetworkLocationDeps {
  channel: MethodChannel | null;
  apiKey(): string | null;
  /** GET of the IP lookup's "/json/"; the decoded body. */
  getPublicIpBody(): Promise<unknown>;
  /** POST of the body to the locator's "/geolocation"; the decoded body. */
  postLocator(body: string): Promise<unknown>;
}

async function invokeOrNone(channel: MethodChannel | null, method: string): Promise<unknown> {
  if (!channel) return null;
  try {
    return await channel.invokeMethod(method);
  } catch (e) {
    // A build without the native plugin sees no radio surroundings.
    if (e instanceof MissingPluginError) return null;
    throw e;
  }
}

export async function scanWifiNetworks(deps: NetworkLocationDeps): Promise<WifiNetwork[]> {
  return readWifiNetworks(await invokeOrNone(deps.channel, 'getWifiNetworks'));
}

export async function getCellTowers(deps: NetworkLocationDeps): Promise<CellTower[]> {
  return readCellTowers(await invokeOrNone(deps.channel, 'getCellData'));
}

export async function buildNetworkLocationRequest(deps: NetworkLocationDeps): Promise<NetworkLocationRequest> {
  const wifi = await scanWifiNetworks(deps);
  const cells = await getCellTowers(deps);
  const ip = readPublicIp(await deps.getPublicIpBody());
  // A profile without "cellular_key" still asks; the locator answers for itself.
  const key = deps.apiKey() || null;
  if (cells.length > 0) log('bodyObject', String(cells[0].countrycode));
  return { common: { version: '1.0', api_key: key }, gsm_cells: cells, wifi_networks: wifi, ip };
}

export async function requestNetworkLocation(deps: NetworkLocationDeps): Promise<SuperPosition> {
  const request = await buildNetworkLocationRequest(deps);
  return readLocatorAnswer(await deps.postLocator(locatorBody(request)));
}

/** The app channel of the running build. */
export function appChannel(): MethodChannel | null {
  return services.maybe(AppChannelKey) ?? null;
}
