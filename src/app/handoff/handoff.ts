// Hand-off of calls and routes to the dialer, the phone and the navigators.
import { logError, serviceKey } from '@/core';
import type { UrlLauncher } from '@/platform/urlLauncher';

const TAG = 'HANDOFF';

/** What a hand-off reads of a task. */
export interface HandoffTask {
  readonly id: string | null;
  readonly phone: string | null;
  /** Latitude and longitude. */
  readonly geo: readonly [number | null, number | null];
  readonly yandexnavi: string | null;
}

export interface DevicePosition {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface HandoffDeps {
  launcher: UrlLauncher;
  /** True when the phone permission is granted, or the permission page closed with true. */
  ensurePhonePermission(context: unknown): Promise<boolean>;
  /** The agent's rights ("send-statistic", "allow-use-navigator"). */
  hasRight(name: string): boolean;
  /** The statistics counter; silent, its result is not looked at. */
  sendCounter?(taskId: string, statType: 'phone', extra: Record<string, string>): unknown;
  /** The setting "navigatorType". */
  navigatorType(): string | null;
  currentPosition?(): Promise<DevicePosition | null>;
  /** Host of the 2GIS route-search links (a setting). */
  dgisRouteHost(): string;
}

export const DGIS_STORE_LINK = 'market://details?id=ru.dublgis.dgismobile';
export const YANDEX_STORE_LINK = 'market://details?id=ru.yandex.yandexnavi';

/** Shortest text that reads back to the same number, always with a decimal point. */
export function formatCoordinate(n: number): string {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

// Characters a phone number keeps as they are; everything else travels percent-encoded.
const PHONE_SAFE = /[0-9A-Za-z+*().,;:=-]/;

/** "tel:" in front unless the number holds it; "#" becomes "%23", other unsafe characters are encoded too. */
export function callLink(phone: string): string {
  const withScheme = phone.includes('tel:') ? phone : `tel:${phone}`;
  let out = '';
  for (const ch of withScheme) out += PHONE_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}

/** The Yandex link of a task: its own when it has one, else a route to its place. */
export function yandexRouteLink(task: HandoffTask, lat: number, lon: number): string {
  if (task.yandexnavi) return task.yandexnavi;
  return `yandexnavi://build_route_on_map?lat_to=${encodeURIComponent(formatCoordinate(lat))}&lon_to=${encodeURIComponent(formatCoordinate(lon))}`;
}

/** The 2GIS car route link, from the device position when there is one. */
export function dgisRouteLink(host: string, lat: number, lon: number, from: DevicePosition | null): string {
  const coord = (lo: number, la: number) => `${encodeURIComponent(formatCoordinate(lo))},${encodeURIComponent(formatCoordinate(la))}`;
  const start = from && from.latitude !== null && from.longitude !== null ? `/from/${coord(from.longitude, from.latitude)}` : '';
  return `dgis://${host}/routeSearch/rsType/car${start}/to/${coord(lon, lat)}`;
}

export class Handoff {
  constructor(private readonly deps: HandoffDeps) {}

  async callPhoneNumber(context: unknown, taskId: string | null, phone: string, direct: boolean): Promise<void> {
    if (!(await this.deps.ensurePhonePermission(context))) return;
    const length = phone.length;
    const link = callLink(phone);
    const canOpen = await this.deps.launcher.canOpen(link);
    if (length < 2) return;
    if (this.deps.hasRight('send-statistic')) {
      try {
        void Promise.resolve(this.deps.sendCounter?.(taskId ?? '', 'phone', { phone: link })).catch(() => undefined);
      } catch {
        // The counter is best effort.
      }
    }
    if (direct) {
      try {
        await this.deps.launcher.directCall(link);
      } catch (e) {
        logError(TAG, 'direct call failed', e);
      }
    } else if (canOpen) {
      await this.deps.launcher.launch(link);
    }
  }

  async callTaskPhone(task: HandoffTask, context: unknown): Promise<void> {
    if (!task.phone) return;
    await this.callPhoneNumber(context, task.id, task.phone, false);
  }

  async openNavigatorRoute(task: HandoffTask): Promise<void> {
    if (!this.deps.hasRight('allow-use-navigator')) return;
    const [lat, lon] = task.geo;
    if (lat === null || lon === null) return;
    if (this.deps.navigatorType() === 'yandex') {
      await this.openNavigatorLink(yandexRouteLink(task, lat, lon));
      return;
    }
    const from = (await this.deps.currentPosition?.()) ?? null;
    const link = dgisRouteLink(this.deps.dgisRouteHost(), lat, lon, from);
    await this.deps.launcher.launch((await this.deps.launcher.canOpen(link)) ? link : DGIS_STORE_LINK);
  }

  async openNavigatorLink(link: string): Promise<void> {
    await this.deps.launcher.launch((await this.deps.launcher.canOpen(link)) ? link : YANDEX_STORE_LINK);
  }
}

export const HandoffKey = serviceKey<Handoff>('Handoff');
