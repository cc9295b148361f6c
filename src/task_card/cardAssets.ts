// The pictures and the bold face of the task cards, loaded while the list is
// on its way: a picture or a face first asked for by a new row is drawn frames
// after the row, its text meanwhile in a fallback face.
import { CARD_PICTURES } from './cardLogic';

// With the meeting card's fold arrow.
const CARD_ICONS = [...CARD_PICTURES, 'res/down.svg'];
// Latin and Cyrillic: the face comes in one file per script.
const BOLD_FACE = ['700 16px Inter', 'Aa Яя 0'] as const;

let loaded: HTMLImageElement[] | null = null;

export function preloadCardAssets(): void {
  if (loaded || typeof Image === 'undefined') return;
  loaded = CARD_ICONS.map((src) => {
    const img = new Image();
    img.src = src;
    img.decode?.().catch(() => undefined);
    return img;
  });
  globalThis.document?.fonts?.load(...BOLD_FACE).catch(() => undefined);
}
