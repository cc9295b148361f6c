import { beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ServiceRegistry } from '@/core';
import { ImageCropperKey } from '@/platform/imageCropper';
import { FakeImageCropper } from '@/platform/imageCropper/fake';
import { CropKey } from './cropGeometry';
import { PhotoFileViewer } from './PhotoFileViewer';
import { createPhotoFileViewerDeps, type PhotoFileViewerDeps } from './deps';

let cropper: FakeImageCropper;
let deps: PhotoFileViewerDeps;
beforeEach(() => {
  cropper = new FakeImageCropper({ width: 4000, height: 3000 });
  const registry = new ServiceRegistry();
  registry.register(ImageCropperKey, cropper);
  deps = createPhotoFileViewerDeps(registry);
});

const shown = (c: HTMLElement) => c.querySelector('img')!.getAttribute('src');
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('PhotoFileViewer', () => {
  it('shows the file, then the copy sampled at the photo size', async () => {
    cropper.hold = true;
    const { container } = render(<PhotoFileViewer path="/docs/p.jpg" index={3} cropKey={new CropKey()} deps={deps} />);
    expect(shown(container)).toBe('/docs/p.jpg');
    await settle();
    expect(cropper.calls).toEqual(['size /docs/p.jpg', 'sample /docs/p.jpg 4000x3000']);
    expect(shown(container)).toBe('/docs/p.jpg');
    cropper.release();
    await settle();
    expect(shown(container)).toBe('/docs/p.jpg.sampled.jpg');
  });

  it('keeps the file when sampling fails', async () => {
    cropper.failSample = true;
    const { container } = render(<PhotoFileViewer path="/docs/q.jpg" cropKey={new CropKey()} deps={deps} />);
    await settle();
    expect(shown(container)).toBe('/docs/q.jpg');
  });
});
