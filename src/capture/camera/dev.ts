// Development hooks of the camera: openers of the camera pages until the pages
// that use them open them, and probes of the camera plugin for the browser flows.
import { services } from '@/app/core';
import type { AppNavigator } from '@/app';
import { pageRoute } from '@/app/views';
import { FileSystemKey } from '@/platform';
import { FaceDetectorKey } from '@/platform/faceDetector';
import { PhotoFilesKey } from '@/platform/photoFiles';
import { CameraBackend } from './channelClient';
import { CameraController } from './controller';
import { pickCamera } from './cameraViewModelBase';
import type { CameraPreviewModel } from './previewModel';
import type { LivePhotoFramesEvent } from './types';

export interface CameraDevState {
  /** What the one-shot camera returned: a path, or null when left without one. */
  simpleCameraResult?: string | null;
  paneModel?: CameraPreviewModel | null;
}

export async function openSimpleCameraForDev(navigator: AppNavigator, state: CameraDevState): Promise<void> {
  const { SimpleCameraPage } = await import('./views');
  state.simpleCameraResult = undefined;
  void navigator.push<string>(pageRoute(SimpleCameraPage, {})).then((r) => (state.simpleCameraResult = r ?? null));
}

export async function openCameraPaneForDev(navigator: AppNavigator, state: CameraDevState, slot: unknown): Promise<void> {
  const { DevCameraPaneScreen } = await import('./devPages');
  state.paneModel = null;
  void navigator.push(pageRoute(DevCameraPaneScreen, { slot, onModel: (m: CameraPreviewModel) => (state.paneModel = m) }));
}

/** A page view of the pane's model for the flows. */
export function paneState(m: CameraPreviewModel | null | undefined) {
  if (!m) return null;
  const c = m.controller;
  return {
    pending: m.pending,
    lens: m.lens,
    multiCamSupported: m.multiCamSupported,
    cameraName: c?.description.name ?? null,
    live: c?.enableLivePhoto ?? null,
    second: c?.secondCamera?.name ?? null,
    initialized: c?.value.isInitialized ?? false,
  };
}

export interface JpegInfo {
  path: string;
  bytes: number;
  isJpeg: boolean;
  width: number;
  height: number;
}

async function describeFile(path: string): Promise<JpegInfo> {
  const bytes = await services.get(FileSystemKey).readBytes(path);
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const size = isJpeg ? await services.get(PhotoFilesKey).imageSize(path) : { width: 0, height: 0 };
  return { path, bytes: bytes.length, isJpeg, ...size };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ProbeOptions {
  liveMs?: number;
  second?: boolean;
  clipMs?: number;
}

/** Drives the camera plugin through the camera client: cameras, one shot, frames, a clip. */
export async function cameraProbe(opts: ProbeOptions = {}) {
  const client = CameraBackend.instance;
  const cameras = await client.availableCameras();
  const back = pickCamera(cameras, 'back');
  if (!back) return { cameras: [], error: 'no camera' };
  const front = cameras.find((c) => c.lensDirection === 'front') ?? null;
  const controller = new CameraController(back, 'high', 'RATIO_4_3', {
    enableLivePhoto: opts.liveMs !== undefined,
    livePhotoMaxDurationMs: opts.liveMs ?? null,
    secondCamera: opts.second ? front : null,
  });
  const t0 = performance.now();
  await controller.initialize();
  const readyMs = performance.now() - t0;
  let frames: LivePhotoFramesEvent | null = null;
  controller.onLivePhotoFrames().listen((e) => (frames = e));
  if (opts.liveMs !== undefined) await sleep(opts.liveMs + 500);
  const t1 = performance.now();
  const paths = await controller.takePicture();
  const pictureMs = performance.now() - t1;
  for (let i = 0; opts.liveMs !== undefined && !frames && i < 100; i++) await sleep(30);
  const got = frames as LivePhotoFramesEvent | null;
  let clip: { path: string; bytes: number; base64: string } | null = null;
  if (opts.clipMs) {
    await controller.startVideoRecording();
    await sleep(opts.clipMs);
    const path = await controller.stopVideoRecording();
    const bytes = await services.get(FileSystemKey).readBytes(path);
    clip = { path, bytes: bytes.length, base64: toBase64(bytes) };
  }
  const pictures = await Promise.all(paths.map(describeFile));
  await controller.dispose();
  return {
    cameras: cameras.map((c) => ({ name: c.name, lens: c.lensDirection })),
    readyMs,
    pictureMs,
    pictures,
    frames: got ? { count: got.frames.length, allJpeg: got.frames.every((f) => f[0] === 0xff && f[1] === 0xd8), orientation: got.orientation } : null,
    clip,
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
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
    const k = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * k);
    canvas.height = Math.round(video.videoHeight * k);
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
    frame.push(performance.now() - t);
  }
  stream.getTracks().forEach((tr) => tr.stop());
  const photos = services.get(PhotoFilesKey);
  const size = await photos.imageSize(lastPath);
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
