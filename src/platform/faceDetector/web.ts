// Faces by face-api's tiny detector. Its model and the tensor library's
// WebAssembly kernels are served from the app's own files, never fetched from
// elsewhere.
import * as faceapi from '@vladmandic/face-api';
// The kernels of the tensor library face-api bundles (the same version).
import wasmPlain from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url';
import wasmSimd from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url';
import wasmThreaded from '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm?url';
import type { FileSystemPort } from '../fileSystem';
import { startBackend, type Tensors } from './backend';
import { FaceDetectorUnavailable, largeEnough, type FaceBox, type FaceDetector, type FaceDetectorOptions } from './definitions';

export const FACE_MODEL_URL = `${import.meta.env?.BASE_URL ?? '/'}models/face-api`;

/** Detection runs on a copy at most this wide: faster under software rendering, enough for a face of a tenth. */
const MAX_SIDE = 640;

const INPUT_SIZES = [224, 416];

let model: Promise<void> | null = null;

/** WebGL drawn by the CPU (no GPU): there the tensors' shaders cost more than plain CPU kernels for one small picture. */
function softwareWebGl(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl');
    if (!gl) return true;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
    return /swiftshader|llvmpipe|software/i.test(renderer);
  } catch {
    return true;
  }
}

function loadModel(): Promise<void> {
  model ??= (async () => {
    const tf = faceapi.tf as unknown as Tensors;
    tf.setWasmPaths({ 'tfjs-backend-wasm.wasm': wasmPlain, 'tfjs-backend-wasm-simd.wasm': wasmSimd, 'tfjs-backend-wasm-threaded-simd.wasm': wasmThreaded });
    await startBackend(tf, () => (softwareWebGl() ? ['cpu', 'webgl'] : ['webgl', 'cpu']));
    await faceapi.nets.tinyFaceDetector.loadFromUri(FACE_MODEL_URL);
  })().catch((e) => {
    model = null;
    throw new FaceDetectorUnavailable(e);
  });
  return model;
}

export class WebFaceDetector implements FaceDetector {
  constructor(private readonly files: FileSystemPort) {}

  async detect(path: string, options: FaceDetectorOptions): Promise<FaceBox[]> {
    await loadModel();
    const bytes = await this.files.readBytes(path);
    const bitmap = await createImageBitmap(new Blob([bytes as unknown as ArrayBuffer], { type: 'image/jpeg' }));
    const k = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    let found: faceapi.FaceDetection[] = [];
    try {
      // A face filling much of a selfie scores better at the small input size, a distant one at the large one.
      for (const inputSize of INPUT_SIZES) {
        found = await faceapi.detectAllFaces(canvas, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 }));
        if (found.length > 0) break;
      }
    } catch (e) {
      throw new FaceDetectorUnavailable(e);
    }
    const faces = found.map((f) => ({ x: f.box.x / k, y: f.box.y / k, width: f.box.width / k, height: f.box.height / k }));
    return largeEnough(faces, canvas.width / k, options.minFaceSize);
  }
}
