import { fixToMap, type GeoFix, type GeolocationPort, type PositionMap, type TrackingLocationSettings } from './index';

/**
 * In-memory positions for tests: `fix` is the current answer (none for no
 * position); `emit` plays a fix into every running stream.
 */
export class FakeGeolocation implements GeolocationPort {
  calls = 0;
  serviceEnabled = true;
  /** Answers of isServiceEnabled in turn, before `serviceEnabled` is used. */
  serviceAnswers: boolean[] = [];
  readonly watches: Array<{ settings: TrackingLocationSettings; onFix: (fix: PositionMap) => void; onError: (e: unknown) => void }> = [];
  constructor(public fix: GeoFix | null = null) {}

  async getCurrentPosition(): Promise<GeoFix | null> {
    this.calls++;
    return this.fix;
  }

  async currentPosition(): Promise<PositionMap> {
    this.calls++;
    if (!this.fix) throw new Error('no position');
    return fixToMap(this.fix);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceAnswers.shift() ?? this.serviceEnabled;
  }

  watchPosition(settings: TrackingLocationSettings, onFix: (fix: PositionMap) => void, onError: (e: unknown) => void): () => void {
    const w = { settings, onFix, onError };
    this.watches.push(w);
    return () => {
      const i = this.watches.indexOf(w);
      if (i >= 0) this.watches.splice(i, 1);
    };
  }

  emit(fix: PositionMap): void {
    for (const w of [...this.watches]) w.onFix(fix);
  }
}
