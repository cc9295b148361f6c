export * from './types';
export { CameraChannelClient, CameraBackend, cameraClientOf, parseCameraEvent, asCameraException, type CreateOptions } from './channelClient';
export { CameraController, CameraValue, Optional, nextFlashMode, previewAspectRatio, previewOrientation, type ControllerOptions, type PreviewSize } from './controller';
export { CameraViewModelBase, pickCamera, NO_CAMERA_MESSAGE, CAMERA_FAILED_MESSAGE, PICTURE_FAILED_MESSAGE } from './cameraViewModelBase';
export { SimpleCameraViewModel, simpleCameraStatusText, cameraSource, createSimpleCameraDeps, type SimpleCameraStatus, type CameraSource, type OneShotCamera } from './simpleCamera';
export { CameraPreviewModel, createPreviewModelDeps, type PreviewInputs, type PreviewModelDeps } from './previewModel';
