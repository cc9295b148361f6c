// The port, declared in definitions.ts, with its implementations.
import { FaceDetectorUnavailable, type FaceBox, type FaceDetector, type FaceDetectorOptions } from './definitions';
export * from './definitions';

/** The browser build: the detector and its model load on the first check. */
export class LazyFaceDetector implements FaceDetector {
  private impl: Promise<FaceDetector> | null = null;
  constructor(private readonly load: () => Promise<FaceDetector>) {}
  async detect(path: string, options: FaceDetectorOptions): Promise<FaceBox[]> {
    this.impl ??= this.load().catch((e) => {
      this.impl = null;
      throw new FaceDetectorUnavailable(e);
    });
    return (await this.impl).detect(path, options);
  }
}
