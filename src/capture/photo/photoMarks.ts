// Marks of a photo slot whose processing failed: "Без штампа" on its photo 1
// and a live-photo clip that is due but missing. Kept in the metadata box
// beside the task's captured data, so they survive a restart; a retake clears them.
import { isJsonMap } from '@/core';
import type { Box } from '@/platform/recordStore';
import type { PhotoSlot } from '@/tasks';

export type PhotoMarkKind = 'noStamp' | 'liveMissing';

interface SlotMarks {
  noStamp?: string;
  liveMissing?: boolean;
}

const keyOf = (taskId: string | null) => `photoMarks:${encodeURIComponent(taskId ?? '')}`;

export class PhotoMarks {
  private readonly listeners = new Set<() => void>();
  constructor(private readonly box: Box<unknown> | null) {}

  private read(taskId: string | null): Record<string, SlotMarks> {
    const v = this.box?.get(keyOf(taskId));
    return isJsonMap(v) ? { ...(v as Record<string, SlotMarks>) } : {};
  }

  /** Whether the slot carries the mark; "Без штампа" only while its photo 1 is the marked one. */
  has(slot: PhotoSlot, kind: PhotoMarkKind): boolean {
    const m = this.read(slot.taskId)[slot.uuid ?? ''];
    if (!m) return false;
    if (kind === 'noStamp') return typeof m.noStamp === 'string' && slot.photoPaths.get(0) === m.noStamp;
    return m.liveMissing === true;
  }

  async set(slot: PhotoSlot, kind: PhotoMarkKind, on: boolean, path = ''): Promise<void> {
    const all = this.read(slot.taskId);
    const u = slot.uuid ?? '';
    const m: SlotMarks = { ...all[u] };
    if (kind === 'noStamp') {
      if (on) m.noStamp = path;
      else delete m.noStamp;
    } else if (on) m.liveMissing = true;
    else delete m.liveMissing;
    if (Object.keys(m).length === 0) delete all[u];
    else all[u] = m;
    await this.box?.put(keyOf(slot.taskId), all);
    for (const l of this.listeners) l();
  }

  /** A retake: the slot's marks are gone. */
  async clear(slot: PhotoSlot): Promise<void> {
    await this.set(slot, 'noStamp', false);
    await this.set(slot, 'liveMissing', false);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

let shared: { box: Box<unknown> | null; marks: PhotoMarks } | null = null;

/** One instance per box, so a row listening hears a mark the post-processing sets. */
export function sharedPhotoMarks(box: Box<unknown> | null): PhotoMarks {
  if (shared?.box !== box) shared = { box, marks: new PhotoMarks(box) };
  return shared.marks;
}
