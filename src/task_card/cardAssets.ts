// The pictures and the bold face of the task cards, loaded while the list is
// on its way: a picture or a face first asked for by a new row is drawn frames
// after the row, its text meanwhile in a fallback face.
const CARD_ICONS = ['res/client.svg', 'res/date.svg', 'res/geo.svg', 'res/alert_red.svg', 'res/alert_blue.svg', 'res/alert_green.svg', 'res/down.svg'];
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
