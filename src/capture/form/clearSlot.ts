// "Очистить" on a slot row: the slot's files and this slot's captured value go.
import { log, logLine } from '@/app/core';
import type { FileSystemPort } from '@/platform/fileSystem';
import { capturedDataKey, type MetadataBox, type TaskModel } from '@/tasks';
import type { PhotoSlot } from '../photoSlot';

const VALUE_MAPS: Record<string, 'barcodes' | 'qrcodes' | 'linkedCards' | 'geotarget' | 'superGeoTarget' | 'checklist'> = {
  barcode: 'barcodes',
  qr_code: 'qrcodes',
  link_card: 'linkedCards',
  geo_target: 'geotarget',
  super_geo_target: 'superGeoTarget',
  check_list: 'checklist',
};

export const ONLINE_CARD_SECTION_TYPES = ['online_card_address_info', 'online_card_base_info', 'online_card_card_info', 'online_card_work_info'] as const;

/**
 * Deletes the slot's files and empties only this slot's value; the shared
 * "format" entry goes only when no other value is left in its map, so the
 * other slots of the task keep their scans. Saves the captured data.
 */
export async function clearSlot(task: TaskModel, slot: PhotoSlot, deps: { fs: FileSystemPort; metadata: MetadataBox }): Promise<void> {
  for (const p of slot.photoPaths.values()) {
    log('DELETE', p);
    await deps.fs.deleteIfExists(p);
  }
  for (const key of ['backLivePath', 'selfiePath'] as const) {
    if (slot[key] !== '') {
      await deps.fs.deleteIfExists(slot[key]);
      slot[key] = '';
    }
  }
  slot.photoPaths.clear();
  logLine(`CAMERA TYPE: ${slot.type}`);
  const mapName = slot.type === null ? undefined : VALUE_MAPS[slot.type];
  if (mapName && slot.uuid !== null) {
    const map = task[mapName] as Record<string, unknown>;
    delete map[slot.uuid];
    if ((mapName === 'barcodes' || mapName === 'linkedCards') && Object.keys(map).every((k) => k === 'format')) delete map.format;
  }
  if ((ONLINE_CARD_SECTION_TYPES as readonly string[]).includes(slot.type ?? '')) {
    await deps.metadata.put(`${capturedDataKey(task)}_${slot.type}`, {});
  }
  await task.saveCapturedData(deps.metadata);
}
