import { services, type ServiceRegistry } from '@/core';
import { ImageCropperKey, type ImageCropper } from '@/platform/imageCropper';

/** The photo's size, sample and crop; without a cropper the file is shown as it is. */
export interface PhotoFileViewerDeps {
  cropper: ImageCropper | null;
}

export function createPhotoFileViewerDeps(registry: ServiceRegistry = services): PhotoFileViewerDeps {
  return { cropper: registry.maybe(ImageCropperKey) ?? null };
}
