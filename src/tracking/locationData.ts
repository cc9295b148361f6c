// Positions as the device gives them and as the tracking server takes them.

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

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/** The zone's offset east of UTC in minutes at that time. */
export type ZoneOffset = (date: Date) => number;
const localOffset: ZoneOffset = (d) => -d.getTimezoneOffset();

/** The timestamp text the tracking server parses. */
export function isoTimestampWithOffset(time: TrackingTime, offsetOf: ZoneOffset = localOffset): string {
  const offset = time.utc ? 0 : offsetOf(time.date);
  // The local clock fields are the UTC fields of the time moved by the offset.
  const d = new Date(time.date.getTime() + offset * 60_000);
  const micros = time.micros ?? 0;
  let text = `${String(d.getUTCFullYear()).padStart(4, '0')}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}.${p3(d.getUTCMilliseconds())}${micros !== 0 ? p3(micros) : ''}`;
  if (time.utc) return `${text}Z`;
  const abs = Math.abs(offset);
  text += `${offset >= 0 ? '+' : '-'}${p2(Math.trunc(abs / 60))}:${p2(abs % 60)}`;
  return text;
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
