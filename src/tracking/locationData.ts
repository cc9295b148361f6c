// Positions as the device gives them and as the tracking server takes them.
import { format } from 'date-fns';

/** Accuracy levels of a position request; only the geolocation port reads them. */
export enum LocationAccuracy {
  lowest = 'lowest',
  low = 'low',
  medium = 'medium',
  high = 'high',
  best = 'best',
}

/** (latitude, longitude) in degrees. */
export type MapCoordinate = readonly [number, number];

function optionalNumber(map: Record<string, unknown>, key: string, whole: boolean): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v) || (whole && !Number.isInteger(v))) throw new TypeError(`LocationData.${key} is not a ${whole ? 'whole number' : 'number'}`);
  return v;
}

/** One fix of the device. */
export class LocationData {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly accuracy: number | null = null,
    readonly timestamp: number | null = null,
    readonly isMocked = false,
  ) {}

  /** Reads a fix map; a value of the wrong type under a coordinate key fails the read. */
  static fromJson(json: unknown): LocationData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('LocationData is not a map');
    const m = json as Record<string, unknown>;
    const mocked = m.is_mocked === true || m.is_mocked === 1;
    return new LocationData(optionalNumber(m, 'latitude', false), optionalNumber(m, 'longitude', false), optionalNumber(m, 'accuracy', false), optionalNumber(m, 'timestamp', true), mocked);
  }

  /** Both coordinates present. */
  get hasCoordinates(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  toCoordinate(): MapCoordinate {
    return [this.latitude ?? 0, this.longitude ?? 0];
  }

  equals(other: unknown): boolean {
    return other instanceof LocationData && other.latitude === this.latitude && other.longitude === this.longitude && other.timestamp === this.timestamp && other.isMocked === this.isMocked;
  }

  toString(): string {
    return `LocationData<lat: ${this.latitude ?? 'null'}, long: ${this.longitude ?? 'null'}${this.isMocked ? ', mocked' : ''}>`;
  }

  /** The text form for log lines: the agent's position is personal data and stays out of the log. */
  toLogString(): string {
    const m = (v: number | null) => (v === null ? 'null' : '***');
    return `LocationData<lat: ${m(this.latitude)}, long: ${m(this.longitude)}${this.isMocked ? ', mocked' : ''}>`;
  }
}

/**
 * A date-time with its kind: a UTC value is written with "Z", a local one with
 * the zone's offset. Microseconds ride along, since Date keeps milliseconds only.
 */
export interface TrackingTime {
  readonly date: Date;
  readonly utc: boolean;
  readonly micros?: number;
}

export function localTime(date: Date = new Date(), micros = 0): TrackingTime {
  return { date, utc: false, micros };
}

export function utcTime(date: Date = new Date(), micros = 0): TrackingTime {
  return { date, utc: true, micros };
}

/** The timestamp text the tracking server parses: milliseconds, then microseconds when there are any. */
export function isoTimestampWithOffset(time: TrackingTime): string {
  const micros = time.micros ? (time.micros / 1000).toFixed(3).slice(2) : '';
  if (time.utc) return `${time.date.toISOString().slice(0, 23)}${micros}Z`;
  return `${format(time.date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}${micros}${format(time.date, 'xxx')}`;
}

/** One point for the tracking server. */
export class TrackingPoint {
  constructor(
    readonly agentId: string,
    readonly orderId: string,
    readonly coordinate: MapCoordinate,
    readonly timestamp: TrackingTime,
  ) {}

  toJson(): { agent_id: string; order_id: string; location: { lat: number; lng: number; timestamp: string } } {
    return {
      agent_id: this.agentId,
      order_id: this.orderId,
      location: { lat: this.coordinate[0], lng: this.coordinate[1], timestamp: isoTimestampWithOffset(this.timestamp) },
    };
  }
}
