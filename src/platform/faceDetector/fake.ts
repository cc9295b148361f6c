import { FaceDetectorUnavailable, largeEnough, type FaceBox, type FaceDetector, type FaceDetectorOptions } from './definitions';

/** For tests: faces by path (none for unknown paths); `unavailable` makes every check fail. */
export class FakeFaceDetector implements FaceDetector {
  readonly faces = new Map<string, FaceBox[]>();
  readonly checked: string[] = [];
  unavailable = false;
  imageWidth = 1000;
  async detect(path: string, options: FaceDetectorOptions): Promise<FaceBox[]> {
    this.checked.push(path);
    if (this.unavailable) throw new FaceDetectorUnavailable('no model');
    return largeEnough(this.faces.get(path) ?? [], this.imageWidth, options.minFaceSize);
  }
}
