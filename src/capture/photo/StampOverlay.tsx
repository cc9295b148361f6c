// The stamp over photo 1: a box with the shot time in the slot's colours,
// in the photo's own proportions, turned by a tap. Its drawing at the
// photo's size is what FFmpeg lays over the file.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { services } from '@/app/core';
import { FileSystemKey } from '@/platform';
import { ImagesKey } from '@/platform/images';
import type { PhotoSlot } from '../photoSlot';
import { stampText, type StampImage } from './postProcessing';

export interface StampHandle {
  capture(): Promise<StampImage | null>;
}

const BORDER = 'rgba(63, 62, 69, 0.7)';

function colourOf(argb: number | null, fallback: number, opacity = 1): string {
  const c = argb ?? fallback;
  const a = (((c >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.max(0, Math.min(1, a))})`;
}

export const StampOverlay = forwardRef<StampHandle, { slot: PhotoSlot; photoPath: string; shotTime: Date | null }>(function StampOverlay({ slot, photoPath, shotTime }, ref) {
  const spec = slot.stamp!;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [turns, setTurns] = useState(((spec.turn % 4) + 4) % 4);
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void services
      .get(FileSystemKey)
      .readBytes(photoPath)
      .then((b) => services.get(ImagesKey).size(b))
      .then((s) => live && setSize(s && s.width > 0 && s.height > 0 ? s : null))
      .catch(() => live && setSize(null));
    return () => {
      live = false;
    };
  }, [photoPath]);
  const text = stampText(spec.text, shotTime);
  const bg = colourOf(spec.background_color, 0xffffffff, Number.isFinite(spec.background_opacity) ? spec.background_opacity : 0.3);
  const fg = colourOf(spec.text_color, 0xff000000);

  useImperativeHandle(ref, () => ({
    async capture() {
      const a = area.current?.getBoundingClientRect();
      const b = box.current?.getBoundingClientRect();
      if (!size || !a || !b || a.width === 0) return null;
      const k = size.width / a.width;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      const cx = (b.left - a.left + b.width / 2) * k;
      const cy = (b.top - a.top + b.height / 2) * k;
      const el = box.current!;
      const w = el.offsetWidth * k;
      const h = el.offsetHeight * k;
      g.translate(cx, cy);
      g.rotate((turns * Math.PI) / 2);
      g.fillStyle = bg;
      g.fillRect(-w / 2, -h / 2, w, h);
      g.strokeStyle = BORDER;
      g.lineWidth = Math.max(1, k);
      g.strokeRect(-w / 2 + g.lineWidth / 2, -h / 2 + g.lineWidth / 2, w - g.lineWidth, h - g.lineWidth);
      g.fillStyle = fg;
      g.font = `${10 * k}px sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(text, 0, 0, w);
      const pixels = g.getImageData(0, 0, size.width, size.height).data;
      return { rgba: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength), width: size.width, height: size.height };
    },
  }));

  // Without the photo's size there is no place for the stamp.
  if (!size) return null;
  const corner = spec.alignment;
  const pos: React.CSSProperties = {
    [corner.startsWith('top') ? 'top' : 'bottom']: 0,
    [corner.endsWith('left') ? 'left' : 'right']: 0,
  };
  return (
    <div className="stamp-layer">
      <div ref={area} className="stamp-area" data-testid="stamp-area" style={{ aspectRatio: `${size.width} / ${size.height}` }}>
        <div
          ref={box}
          className="stamp-box"
          data-testid="stamp-box"
          data-turns={turns}
          onClick={() => setTurns((t) => (t + 1) % 4)}
          style={{ ...pos, background: bg, color: fg, border: `1px solid ${BORDER}`, transform: `rotate(${turns * 90}deg)`, maxWidth: '66%', maxHeight: '66%' }}
        >
          {text}
        </div>
      </div>
    </div>
  );
});
