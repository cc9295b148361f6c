import type { RecordBackend } from './definitions';

/** In-memory backend for tests; survives "restarts" when the same instance is reused. */
export class MemoryRecordBackend implements RecordBackend {
  readonly boxes = new Map<string, Map<string, unknown>>();
  openedAt: string | null = null;
  /** While set, every write is refused as a full disk refuses it. */
  refuseWrites = false;

  private check(): void {
    if (this.refuseWrites) throw new DOMException('disk full', 'QuotaExceededError');
  }

  async open(rootPath: string) {
    this.openedAt = rootPath;
  }
  async loadBox(box: string) {
    return [...(this.boxes.get(box) ?? new Map()).entries()].map(([k, v]) => [k, structuredClone(v)] as [string, unknown]);
  }
  async put(box: string, key: string, value: unknown) {
    this.check();
    let b = this.boxes.get(box);
    if (!b) this.boxes.set(box, (b = new Map()));
    b.set(key, structuredClone(value));
  }
  async delete(box: string, key: string) {
    this.check();
    this.boxes.get(box)?.delete(key);
  }
}
