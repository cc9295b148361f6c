// Development only: a page that hosts the slot camera's pane until the photo screen uses it.
import { definePage } from '@/app/views';
import { PhotoSlot } from '../photoSlot';
import { CameraPreviewPane } from './views';
import type { CameraPreviewModel } from './previewModel';

export const DevCameraPaneScreen = definePage('NewCameraScreen', function DevCameraPaneScreen({ slot, onModel }: { slot: unknown; onModel: (m: CameraPreviewModel) => void }) {
  return (
    <div className="camera-page" data-testid="dev-camera-pane">
      <CameraPreviewPane inputs={{ slot: PhotoSlot.fromJson(slot, 'dev'), maxPhotoSize: 1920, aspectRatio: 'RATIO_4_3', sizes: [] }} onModel={onModel} />
    </div>
  );
});
