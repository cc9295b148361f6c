// Follows the device while the agent moves on a task: every fix is written to
// the outbox first and then posted; only an accepted post marks its row sent,
// so a fix the server did not take waits for the uploader's next batch.
import { log, logError } from '@/core';
import type { GeolocationPort, PositionMap, TrackingLocationSettings } from '@/platform/geolocation';
import { AppPermission, type PermissionsPort } from '@/platform/permissions';
import { LocationData, TrackingPoint, utcTime, type MapCoordinate } from './locationData';
import type { TrackingOutboxRepository } from './outbox/outboxHost';
import type { TrackingApi } from './trackingApi';

/** The task fields tracking reads. */
export interface TrackedTask {
  readonly id: string | null;
  readonly title: string | null;
}

export function buildTrackingLocationSettings(task: TrackedTask, trackLatencyMs: number): TrackingLocationSettings {
  return {
    accuracy: 'medium',
    distanceFilterM: 0,
    intervalMs: trackLatencyMs,
    forceLocationManager: false,
    useMslAltitude: false,
    notification: { title: `Заявка: ${task.id ?? ''}`, text: `Клиент: ${task.title ?? ''}`, channelName: 'Background Location', icon: { name: 'notification_icon', type: 'drawable' }, ongoing: true },
    wifiLock: true,
    wakeLock: true,
  };
}

type Listener = (fix: LocationData) => void;

/** The thin layer over the geolocation port. */
export class GeolocationAdapter {
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly port: GeolocationPort) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.port.isServiceEnabled ? this.port.isServiceEnabled() : true;
  }

  async prepareBackground(_settings: TrackingLocationSettings): Promise<boolean> {
    return true;
  }

  /** Restarts the port's stream; every fix reaches the broadcast listeners. */
  startPositionStream(settings: TrackingLocationSettings): { listen(l: Listener): () => void } {
    this.cancel?.();
    this.cancel = null;
    if (this.port.watchPosition) {
      this.cancel = this.port.watchPosition(
        { ...settings, accuracy: 'medium' },
        (map: PositionMap) => {
          let fix: LocationData;
          try {
            fix = LocationData.fromJson(map);
          } catch (e) {
            logError('LOCATION_SERVICE', 'unreadable fix', e);
            return;
          }
          for (const l of [...this.listeners]) l(fix);
        },
        (e) => log('LOCATION_SERVICE', `position stream: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    return {
      listen: (l) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
    };
  }

  async getCurrentLocation(): Promise<LocationData> {
    if (this.port.currentPosition) return LocationData.fromJson(await this.port.currentPosition());
    const fix = await this.port.getCurrentPosition();
    if (!fix) throw new Error('no position');
    return new LocationData(fix.latitude, fix.longitude, fix.accuracy, fix.timestamp);
  }

  async stop(): Promise<boolean> {
    this.cancel?.();
    this.cancel = null;
    return true;
  }
}

export interface LocationServiceDeps {
  adapter: GeolocationAdapter;
  permissions: PermissionsPort;
  api: () => TrackingApi;
  outbox: () => TrackingOutboxRepository;
  /** The signed-in agent's cbdid; empty without one. */
  agentId: () => string;
  /** The profile's track_latency. */
  trackLatencyMs: () => number;
  now?: () => Date;
}

export class LocationService {
  backgroundPrepared = false;
  private subscription: (() => void) | null = null;
  /** Sends of fixes still running (tests and sign-out wait for them). */
  private readonly running = new Set<Promise<void>>();
  private readonly now: () => Date;
  /** The task being tracked, for the development hooks. */
  trackedOrderId: string | null = null;
  /** Points written to the outbox so far. */
  writtenCount = 0;
  /** The agent tracking runs for; the stop point is theirs even when the profile is gone by then (sign-out). */
  private trackedAgentId: string | null = null;

  constructor(private readonly deps: LocationServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  get adapter(): GeolocationAdapter {
    return this.deps.adapter;
  }

  get sendsRunning(): number {
    return this.running.size;
  }

  get tracking(): boolean {
    return this.subscription !== null;
  }

  async checkServiceAndPermission(): Promise<boolean> {
    let enabled = await this.adapter.isServiceEnabled();
    if (!enabled) enabled = await this.adapter.isServiceEnabled();
    if (!enabled) return false;
    return (await this.deps.permissions.status(AppPermission.locationAlways)) === 'granted';
  }

  /** True when tracking runs (or the agent has no id); false without the service or the permission. */
  async start(task: TrackedTask): Promise<boolean> {
    if (!(await this.checkServiceAndPermission())) return false;
    const settings = buildTrackingLocationSettings(task, this.deps.trackLatencyMs());
    this.backgroundPrepared = await this.adapter.prepareBackground(settings);
    this.subscription?.();
    this.subscription = null;
    const agentId = this.deps.agentId();
    if (agentId !== '') {
      const orderId = task.id ?? '';
      const stream = this.adapter.startPositionStream(settings);
      this.trackedOrderId = orderId;
      this.trackedAgentId = agentId;
      this.subscription = stream.listen((fix) => this.onFix(fix, agentId, orderId));
    }
    return true;
  }

  private onFix(fix: LocationData, agentId: string, orderId: string): void {
    log('LOCATION_SERVICE', `${fix.toLogString()}\ntime:${this.now().toString()}`);
    if (!fix.hasCoordinates) {
      // Not sent as (0, 0): that is the stop point's meaning.
      log('LOCATION_SERVICE', 'fix without coordinates dropped');
      return;
    }
    this.track(this.sendPoint(agentId, orderId, fix.toCoordinate(), fix.toLogString()));
  }

  private track(p: Promise<void>): Promise<void> {
    this.running.add(p);
    void p.finally(() => this.running.delete(p));
    return p;
  }

  /** Written first, then posted; the row is marked sent only when the post was taken. */
  async sendPoint(agentId: string, orderId: string, coordinate: MapCoordinate, text = '', api: TrackingApi = this.deps.api()): Promise<void> {
    log('LOCATION_SERVICE_SEND_DATA', `${text}\ntime:${this.now().toString()}`);
    const point = new TrackingPoint(agentId, orderId, coordinate, utcTime(this.now()));
    const outbox = this.deps.outbox();
    let id: number | null = null;
    try {
      id = await outbox.enqueue(point, true);
      this.writtenCount++;
    } catch (e) {
      logError('LOCATION_SERVICE', 'the point could not be written to the outbox', e);
    }
    const ok = await api.send(agentId, orderId, coordinate);
    if (id === null) {
      if (!ok) logError('LOCATION_SERVICE', 'a point neither written nor sent is lost');
      return;
    }
    try {
      await outbox.release(id, ok);
    } catch (e) {
      // The row stays unsent: the next batch posts it again.
      logError('LOCATION_SERVICE', 'outbox release failed', e);
    }
  }

  private lastStop: Promise<void> = Promise.resolve();

  /** Ends tracking and sends the stop point, whose send the caller does not wait for. */
  /** `api` sends the stop point in place of the main client (sign-out: the session's bearer is gone by then). */
  stop(api?: TrackingApi): Promise<void> {
    this.lastStop = this.stopNow(api);
    return this.lastStop;
  }

  private async stopNow(api?: TrackingApi): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    this.trackedOrderId = null;
    const tracked = this.trackedAgentId;
    this.trackedAgentId = null;
    if (this.backgroundPrepared) await this.adapter.stop();
    const agentId = tracked ?? this.deps.agentId();
    if (agentId === '') return;
    let point: MapCoordinate = [0, 0];
    const [status, enabled] = await Promise.all([this.deps.permissions.status(AppPermission.locationAlways), this.adapter.isServiceEnabled()]);
    if (status === 'granted' && enabled) {
      try {
        point = (await this.getCurrentLocation()).toCoordinate();
      } catch (e) {
        // The position could not be had: the stop point is (0, 0), as without a permission.
        logError('LOCATION_SERVICE', 'no position for the stop point', e);
      }
    }
    this.track(this.sendPoint(agentId, '', point, 'stop point', api));
  }

  async getCurrentLocation(): Promise<LocationData> {
    const fix = await this.adapter.getCurrentLocation();
    log('LOCATION_SERVICE_GET_CURRENT_LOCATION', `${fix.toLogString()}\ntime:${this.now().toString()}`);
    return fix;
  }

  /** Resolves when every send started so far has ended. */
  async settled(): Promise<void> {
    await this.lastStop.catch(() => undefined);
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
