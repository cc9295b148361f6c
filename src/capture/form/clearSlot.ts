// "Очистить" on a slot row: the slot's files and this slot's captured value go.
import { logLine } from '@/core';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { MetadataBox, TaskModel } from '@/tasks';
import { deleteSlotFiles } from '@/tasks';
import { SLOT_VALUE_MAPS, type PhotoSlot } from '@/tasks';
import { isSectionKey, sectionDraftKey } from '../sectionDrafts';

/**
 * Deletes the slot's files and empties only this slot's value; the shared
 * "format" entry goes only when no other value is left in its map, so the
 * other slots of the task keep their scans. Saves the captured data.
 */
export async function clearSlot(task: TaskModel, slot: PhotoSlot, deps: { fs: FileSystemPort; metadata: MetadataBox }): Promise<void> {
  await deleteSlotFiles(deps.fs, slot);
  logLine(`CAMERA TYPE: ${slot.type}`);
  const mapName = slot.type === null ? undefined : SLOT_VALUE_MAPS[slot.type];
  if (mapName && slot.uuid !== null) {
    const map = task[mapName] as Record<string, unknown>;
    delete map[slot.uuid];
    if ((mapName === 'barcodes' || mapName === 'linkedCards') && Object.keys(map).every((k) => k === 'format')) delete map.format;
  }
  if (isSectionKey(slot.type)) await deps.metadata.put(sectionDraftKey(task, slot.type), {});
  await task.saveCapturedData(deps.metadata);
}
