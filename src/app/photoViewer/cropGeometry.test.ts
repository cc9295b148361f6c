import { describe, expect, it } from 'vitest';
import { clampView, cropArea, CropKey, type CropView } from './cropGeometry';

const view = (over: Partial<CropView> = {}): CropView => ({ imageWidth: 4000, imageHeight: 3000, viewWidth: 400, viewHeight: 800, scale: 1, dx: 0, dy: 0, ...over });

describe('crop view geometry', () => {
  it.each([
    ['fitted: the whole photo', view(), { x: 0, y: 0, width: 4000, height: 3000 }],
    ['twice as large, centred: the middle half of the width', view({ scale: 2 }), { x: 1000, y: 0, width: 2000, height: 3000 }],
    ['twice as large, moved to the right edge', view({ scale: 2, dx: -1000 }), { x: 2000, y: 0, width: 2000, height: 3000 }],
    ['more than twice is held at twice', view({ scale: 5 }), { x: 1000, y: 0, width: 2000, height: 3000 }],
    ['less than fitted is held at fitted', view({ scale: 0.3, dx: 50 }), { x: 0, y: 0, width: 4000, height: 3000 }],
  ])('%s', (_n, v, area) => expect(cropArea(v)).toEqual(area));

  it('a fitted picture cannot be moved; an enlarged one only as far as it overhangs', () => {
    expect(clampView(view({ dx: 100, dy: 100 }))).toMatchObject({ dx: 0, dy: 0 });
    expect(clampView(view({ scale: 2, dx: 900 }))).toMatchObject({ dx: 200 });
  });

  it('the key reads the last area, none before the view reported one', () => {
    const key = new CropKey();
    expect(key.area()).toBeNull();
    key.view = view({ scale: 2 });
    expect(key.area()?.width).toBe(2000);
  });

  it('the key gives the area as fractions of the photo, as the cropper takes it', () => {
    const key = new CropKey();
    expect(key.fractions()).toBeNull();
    key.view = view({ scale: 2, dx: -1000 });
    expect(key.fractions()).toEqual({ left: 0.5, top: 0, right: 1, bottom: 1 });
  });
});
