/*
 * In-memory orientation port: the lock only sets a flag, and turns come from the caller.
 */
import type { DeviceOrientation, OrientationPort } from './definitions';

export class FakeOrientation implements OrientationPort {
  locked = false;
  private readonly listeners = new Set<(o: DeviceOrientation) => void>();
  async lockPortraitUp() {
    this.locked = true;
  }
  onOrientation(listener: (o: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tests: the device is turned. */
  turn(o: DeviceOrientation): void {
    // Iterates over a copy, so a listener added during a turn waits for the next one.
    for (const l of [...this.listeners]) l(o);
  }
}
