// Where the photo lies in the crop view and which part of it the agent chose.
import type { FractionArea } from '@/platform/imageCropper';

/** A rectangle of the photo, in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const MAX_SCALE = 2;

export interface CropView {
  /** The photo's own size. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The visible box. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** 1 (fitted) to `MAX_SCALE`. */
  readonly scale: number;
  /** Shift of the picture's centre from the box's centre, in view pixels. */
  readonly dx: number;
  readonly dy: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Fitted inside the box at scale 1. */
export function fitScale(v: Pick<CropView, 'imageWidth' | 'imageHeight' | 'viewWidth' | 'viewHeight'>): number {
  return Math.min(v.viewWidth / v.imageWidth, v.viewHeight / v.imageHeight);
}

/** Keeps the scale within 1 to 2 and the picture from leaving the box more than it overhangs. */
export function clampView(v: CropView): CropView {
  const scale = clamp(v.scale, 1, MAX_SCALE);
  const k = fitScale(v) * scale;
  const maxDx = Math.max(0, (v.imageWidth * k - v.viewWidth) / 2);
  const maxDy = Math.max(0, (v.imageHeight * k - v.viewHeight) / 2);
  return { ...v, scale, dx: clamp(v.dx, -maxDx, maxDx), dy: clamp(v.dy, -maxDy, maxDy) };
}

/** The part of the photo inside the box, in the photo's pixels. */
export function cropArea(view: CropView): CropArea {
  const v = clampView(view);
  const k = fitScale(v) * v.scale;
  const shownW = v.imageWidth * k;
  const shownH = v.imageHeight * k;
  // The picture's left/top edge in view coordinates.
  const left = (v.viewWidth - shownW) / 2 + v.dx;
  const top = (v.viewHeight - shownH) / 2 + v.dy;
  const x0 = clamp(-left / k, 0, v.imageWidth);
  const y0 = clamp(-top / k, 0, v.imageHeight);
  const x1 = clamp((v.viewWidth - left) / k, 0, v.imageWidth);
  const y1 = clamp((v.viewHeight - top) / k, 0, v.imageHeight);
  return { x: Math.round(x0), y: Math.round(y0), width: Math.round(x1 - x0), height: Math.round(y1 - y0) };
}

/** Through this the camera editor reads the chosen area after the view is gone. */
export class CropKey {
  view: CropView | null = null;
  area(): CropArea | null {
    return this.view ? cropArea(this.view) : null;
  }
  /** The chosen area as fractions of the photo's width and height, as the cropper takes it. */
  fractions(): FractionArea | null {
    const v = this.view;
    const a = this.area();
    if (!v || !a || a.width <= 0 || a.height <= 0) return null;
    return { left: a.x / v.imageWidth, top: a.y / v.imageHeight, right: (a.x + a.width) / v.imageWidth, bottom: (a.y + a.height) / v.imageHeight };
  }
}
