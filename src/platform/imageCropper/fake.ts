import type { FileSystemPort } from '../fileSystem';
import { croppedPath, type FractionArea, type ImageCropper, type ImageSize } from './definitions';

/**
 * For tests: one size for every photo; samples are named after their source and
 * may be held until `release()`; crops are recorded (and copied when given files).
 */
export class FakeImageCropper implements ImageCropper {
  readonly calls: string[] = [];
  readonly crops: Array<{ path: string; area: FractionArea; quality?: number }> = [];
  failSample = false;
  /** When set, samples wait for `release()`. */
  hold = false;
  private pending: Array<() => void> = [];
  constructor(
    public size: ImageSize = { width: 4000, height: 3000 },
    private readonly files: FileSystemPort | null = null,
  ) {}
  async imageSize(path: string) {
    this.calls.push(`size ${path}`);
    return this.size;
  }
  async sample(path: string, width: number, height: number) {
    this.calls.push(`sample ${path} ${width}x${height}`);
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    if (this.failSample) throw new Error('cannot sample');
    return `${path}.sampled.jpg`;
  }
  async crop(path: string, area: FractionArea, quality?: number) {
    this.calls.push(`crop ${path}`);
    this.crops.push({ path, area, ...(quality === undefined ? {} : { quality }) });
    const out = croppedPath(path);
    if (this.files) await this.files.writeBytes(out, await this.files.readBytes(path));
    return out;
  }
  release(): void {
    for (const r of this.pending.splice(0)) r();
  }
}
