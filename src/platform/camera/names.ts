// The camera plugin's channel names.
export const CAMERA_CHANNEL = 'ru.lorvo.vekta/camera';
export const CAMERA_DEVICE_CHANNEL = 'ru.lorvo.vekta/camera/device';
export const cameraEventChannel = (cameraId: number): string => `${CAMERA_CHANNEL}/${cameraId}`;
