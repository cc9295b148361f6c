// Development hooks of the camera: a captured file read back for the flows,
// and the camera benchmark's figures measured in the page.
import { services } from '@/core';
import { FileSystemKey } from '@/platform';
import { FaceDetectorKey } from '@/platform/faceDetector';
import { ImageCropperKey } from '@/platform/imageCropper';
import { CameraBackend } from './channelClient';
import { CameraController } from './controller';
import { pickCamera } from './cameraViewModelBase';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Bytes go in pieces of 0x8000 (32768), because each one becomes a call argument and engines
  // limit how many a call may take. An array of 70000 bytes takes three passes: 32768, 32768 and
  // 4464. Each byte becomes one character with a code up to 255, the range btoa accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export async function readFileForDev(path: string): Promise<string> {
  return toBase64(await services.get(FileSystemKey).readBytes(path));
}

/** Figures for the camera benchmark, measured in the page. */
export async function cameraBench(rounds = 5) {
  const client = CameraBackend.instance;
  const cameras = await client.availableCameras();
  const camera = pickCamera(cameras, 'front')!;
  const ready: number[] = [];
  const picture: number[] = [];
  let lastPath = '';
  for (let i = 0; i < rounds; i++) {
    const c = new CameraController(camera, 'veryHigh', 'RATIO_4_3');
    let t = performance.now();
    await c.initialize();
    ready.push(performance.now() - t);
    t = performance.now();
    lastPath = (await c.takePicture())[0];
    picture.push(performance.now() - t);
    // Released inside the loop, so each round opens the camera afresh and two controllers never
    // hold it together. The release falls outside both timings.
    await c.dispose();
  }
  // The ring's work for one frame: draw the live picture at 640 px and encode it.
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 1440 }, height: { ideal: 1080 } } });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement('canvas');
  const frame: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    // The scale is capped at 1, so a small picture is not enlarged. A 1440 × 1080 video gives 640
    // / 1440 ≈ 0.444 and a canvas of 640 × 480.
    const k = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * k);
    canvas.height = Math.round(video.videoHeight * k);
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    // toBlob reports through a callback; waiting for it puts the JPEG encoding inside the measured
    // time.
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    frame.push(performance.now() - t);
  }
  // Stopping the tracks is what ends the capture; otherwise the camera would stay in use during
  // the crop and face timings.
  stream.getTracks().forEach((tr) => tr.stop());
  const photos = services.get(ImageCropperKey);
  const size = await photos.imageSize(lastPath);
  // The crop is a centred square of 80% of the shorter side, with its edges passed as fractions of
  // the picture. For 1440 × 1080 the side is 864, so left and right are 0.2 and 0.8, top and
  // bottom 0.1 and 0.9.
  const side = 0.8 * Math.min(size.width, size.height);
  const cropped = await photos.crop(lastPath, {
    left: (size.width - side) / 2 / size.width,
    right: (size.width + side) / 2 / size.width,
    top: (size.height - side) / 2 / size.height,
    bottom: (size.height + side) / 2 / size.height,
  });
  const face: number[] = [];
  let faces = 0;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    faces = (await services.get(FaceDetectorKey).detect(cropped, { minFaceSize: 0.1 })).length;
    face.push(performance.now() - t);
  }
  return { ready, picture, frame, face, faces, pictureSize: size };
}
