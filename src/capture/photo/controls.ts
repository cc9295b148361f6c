// Which controls the photo page shows, per state, photo number, qty_max, task status and stamp.
import type { PhotoSlot } from '@/tasks';
import type { CameraScreenState } from './photoSession';
import { qtyMaxOf } from './photoSession';

/**
 * Holds one computed answer per control, built anew by controlsFor on each call. A null counter or
 * caption means the text is not shown at all, while an empty caption means the slot has no title
 * for that number.
 */
export interface ControlsView {
  flashMenu: boolean;
  counter: string | null;
  close: boolean;
  delete: boolean;
  retake: boolean;
  crop: boolean;
  flash: boolean;
  ratio: boolean;
  prev: boolean;
  next: boolean;
  done: boolean;
  shutter: boolean;
  takeAndNext: boolean;
  accept: boolean;
  cancel: boolean;
  caption: string | null;
}

/** The title of the slot's "titles" entry for the number; the last match wins. */
export function captionOf(slot: PhotoSlot, index: number): string {
  // Starting from '' covers a slot without titles and a number without an entry. The loop has no
  // break, so a later entry with the same id replaces the earlier title, even with '' when its own
  // title is not a string.
  let out = '';
  for (const t of slot.titles ?? []) {
    if (t !== null && typeof t === 'object' && (t as Record<string, unknown>).id === index) {
      const title = (t as Record<string, unknown>).title;
      out = typeof title === 'string' ? title : '';
    }
  }
  return out;
}

export function controlsFor(state: CameraScreenState, index: number, slot: PhotoSlot, editable: boolean, flashMenuOpen: boolean): ControlsView {
  const qty = qtyMaxOf(slot);
  // The open flag counts only in the camera state, so a menu still marked open during a preview
  // does not hide the counter and close.
  const menu = state === 'camera' && flashMenuOpen;
  const preview = state === 'preview';
  const camera = state === 'camera';
  const hasPhoto = slot.photoPaths.has(index);
  const nav = preview || camera;
  // An editable slot may step to a number still empty, up to qty; a read-only one stops at the
  // photo count, so with one photo of three it offers no next.
  return {
    flashMenu: menu,
    counter: !menu && state !== 'editor' ? `${index + 1} / ${qty}` : null,
    close: !menu && state !== 'editor',
    delete: preview && editable,
    retake: preview && editable,
    crop: preview && editable && hasPhoto,
    flash: camera && !menu,
    ratio: camera && !menu,
    prev: nav && index > 0,
    next: nav && (editable ? index + 1 < qty : index + 1 < slot.photoPaths.size),
    done: preview,
    shutter: camera,
    takeAndNext: camera && qty >= 2 && index + 1 < qty && !(slot.stamp !== null && index === 0),
    accept: state === 'editor',
    cancel: state === 'editor',
    caption: state === 'editor' ? null : captionOf(slot, index),
  };
}
