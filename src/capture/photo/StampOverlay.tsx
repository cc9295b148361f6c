// The stamp over photo 1: a box with the shot time in the slot's colours,
// over an area in the photo's own proportions; a tap turns it, and where the
// slot allows it the agent drags it. Its drawing at the photo's size, from
// where the box really is, is what FFmpeg lays over the file.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { DraggableCornerPreview } from '@/app/views';
import type { PhotoSlot } from '@/tasks';
import { drawnLines, stampText, type DrawnWord, type PostProcessingDeps, type StampImage } from './postProcessing';

export interface StampHandle {
  /**
   * Gives RGBA pixels at the photo's full size, transparent outside the box, or null while the
   * size, area or box is not there yet.
   */
  capture(): Promise<StampImage | null>;
}

const BORDER = 'rgba(63, 62, 69, 0.7)';

const CORNERS = { topleft: 'topLeft', topright: 'topRight', bottomleft: 'bottomLeft', bottomright: 'bottomRight' } as const;

/** The largest rectangle of the photo's proportions that fits the layer. */
export function fitArea(layer: { width: number; height: number }, photo: { width: number; height: number }): { width: number; height: number } | null {
  // Written as a negated test so that NaN is refused along with zero and negative sizes.
  if (!(layer.width > 0 && layer.height > 0 && photo.width > 0 && photo.height > 0)) return null;
  // The tighter side decides: a 1000x2000 photo in a 500x500 layer gives min(0.5, 0.25) = 0.25, so
  // the area is 250x500.
  const k = Math.min(layer.width / photo.width, layer.height / photo.height);
  return { width: Math.floor(photo.width * k), height: Math.floor(photo.height * k) };
}

/** The element's size, followed while it changes. */
function useSize(ref: React.RefObject<HTMLElement | null>, on: boolean) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The layer is mounted only after the photo's size is known, so `on` must be a dependency: its
  // change to true reruns this when the element finally exists.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!on || !el) return;
    // Returning the old object for an unchanged size lets React skip a needless redraw.
    const read = () => setSize((s) => (s && s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [on, ref]);
  return size;
}

/** The box's words with the centres of their drawn boxes. */
function wordsOf(el: HTMLElement): DrawnWord[] {
  const words: DrawnWord[] = [];
  const range = document.createRange();
  // Only text directly inside the box is read. The centres are screen coordinates and include the
  // box's turn, which is why drawnLines is also given the turns.
  for (const node of el.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = node.textContent ?? '';
    for (const m of text.matchAll(/\S+/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const r = range.getBoundingClientRect();
      words.push({ text: m[0], x: r.left + r.width / 2, y: r.top + r.height / 2 });
    }
  }
  return words;
}

function colourOf(argb: number | null, fallback: number, opacity = 1): string {
  const c = argb ?? fallback;
  // The opacity multiplies the colour's own alpha: 0x80ff0000 at 0.5 gives 128/255 * 0.5, about
  // 0.25.
  const a = (((c >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.max(0, Math.min(1, a))})`;
}

export const StampOverlay = forwardRef<StampHandle, { slot: PhotoSlot; photoPath: string; shotTime: Date | null; files: Pick<PostProcessingDeps, 'fs' | 'images'> }>(function StampOverlay({ slot, photoPath, shotTime, files }, ref) {
  // The caller must render this only for a slot with a stamp, as ShotPreview does.
  const spec = slot.stamp!;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Drops a read that finishes after unmounting or a change of photo, so an old size cannot
    // replace the new one.
    let live = true;
    void files.fs
      .readBytes(photoPath)
      .then((b) => files.images.size(b))
      .then((s) => live && setSize(s && s.width > 0 && s.height > 0 ? s : null))
      .catch(() => live && setSize(null));
    return () => {
      live = false;
    };
  }, [files, photoPath]);
  const layerSize = useSize(layer, size !== null);
  const fitted = size && layerSize ? fitArea(layerSize, size) : null;
  const text = stampText(spec.text, shotTime);
  const bg = colourOf(spec.background_color, 0xffffffff, Number.isFinite(spec.background_opacity) ? spec.background_opacity : 0.3);
  const fg = colourOf(spec.text_color, 0xff000000);

  // Without a dependency list the handle is renewed on every render, so capture uses the current
  // size and colours.
  useImperativeHandle(ref, () => ({
    async capture() {
      const a = area.current?.getBoundingClientRect();
      const el = box.current;
      const b = el?.getBoundingClientRect();
      if (!size || !a || !el || !b || a.width === 0) return null;
      // The box as the agent left it: its drawn centre and its turn.
      const turns = Number(el.closest<HTMLElement>('[data-turns]')?.dataset.turns ?? 0) || 0;
      // Photo pixels per screen pixel: a 3000-wide photo in a 300-wide area gives 10, so a box
      // centre 60 from the left lands at 600. One factor serves both axes because the area keeps
      // the photo's proportions.
      const k = size.width / a.width;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      const cx = (b.left - a.left + b.width / 2) * k;
      const cy = (b.top - a.top + b.height / 2) * k;
      // offsetWidth and offsetHeight ignore transforms, so this is the unturned box; the rotation
      // below turns it. The bounding rectangle would already have its sides swapped after a
      // quarter turn.
      const w = el.offsetWidth * k;
      const h = el.offsetHeight * k;
      g.translate(cx, cy);
      g.rotate((turns * Math.PI) / 2);
      g.fillStyle = bg;
      g.fillRect(-w / 2, -h / 2, w, h);
      g.strokeStyle = BORDER;
      g.lineWidth = Math.max(1, k);
      // Inset by half the line width, since a stroke is centred on its path and would otherwise
      // spill outside the box.
      g.strokeRect(-w / 2 + g.lineWidth / 2, -h / 2 + g.lineWidth / 2, w - g.lineWidth, h - g.lineWidth);
      // The text in the box's own font and in the lines the screen shows.
      const cs = getComputedStyle(el);
      const px = (v: string, d: number) => (Number.isFinite(parseFloat(v)) ? parseFloat(v) : d);
      const fontSize = px(cs.fontSize, 10);
      // A line height of "normal" does not parse, so 1.2 times the font size is used: 12 for a
      // 10px font.
      const lineHeight = px(cs.lineHeight, fontSize * 1.2);
      const inner = (el.clientWidth - px(cs.paddingLeft, 0) - px(cs.paddingRight, 0)) * k;
      g.fillStyle = fg;
      g.font = `${cs.fontWeight} ${fontSize * k}px ${cs.fontFamily || 'sans-serif'}`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      const lines = drawnLines(wordsOf(el), turns, lineHeight);
      // Lines are spread evenly around the centre: three lines of height 12 at k = 10 sit at -120,
      // 0 and 120. The last argument makes the canvas squeeze a line wider than the box's inner
      // width.
      lines.forEach((line, i) => g.fillText(line, 0, (i - (lines.length - 1) / 2) * lineHeight * k, inner));
      const pixels = g.getImageData(0, 0, size.width, size.height).data;
      return { rgba: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength), width: size.width, height: size.height };
    },
  }));

  // Without the photo's size there is no place for the stamp.
  if (!size) return null;
  // The layer is first drawn empty so it can be measured; the area and box follow once that size
  // gives a fit.
  return (
    <div ref={layer} className="stamp-layer">
      {fitted ? (
        <div ref={area} className="stamp-area" data-testid="stamp-area" style={{ width: fitted.width, height: fitted.height }}>
          <DraggableCornerPreview draggable={spec.enable_interact} startCorner={CORNERS[spec.alignment]} startQuarterTurns={spec.turn} area={fitted}>
            <div
              ref={box}
              className="stamp-box"
              data-testid="stamp-box"
              style={{ background: bg, color: fg, border: `1px solid ${BORDER}`, maxWidth: fitted.width / 1.5, maxHeight: fitted.height / 1.5 }}
            >
              {text}
            </div>
          </DraggableCornerPreview>
        </div>
      ) : null}
    </div>
  );
});
