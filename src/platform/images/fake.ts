import type { FileSystemPort } from '../fileSystem';
import { pixelArea, type FractionArea, type ImagePicker, type ImageSize, type ImagesPort, type JpegTarget, type PickOptions } from './definitions';

/** Tests: a picture is its size written as text ("WxH"); output "WxH@Q". */
export class FakeImages implements ImagesPort {
  readonly compressed: JpegTarget[] = [];
  async size(bytes: Uint8Array): Promise<ImageSize | null> {
    const m = /^(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes));
    return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
  }
  async compressJpeg(bytes: Uint8Array, target: JpegTarget): Promise<Uint8Array> {
    if (!(await this.size(bytes))) throw new Error('not a picture');
    this.compressed.push(target);
    return new TextEncoder().encode(`${target.width}x${target.height}@${target.quality}`);
  }
  async cropJpeg(bytes: Uint8Array, area: FractionArea, quality?: number): Promise<Uint8Array> {
    const size = await this.size(bytes);
    if (!size) throw new Error('not a picture');
    const a = pixelArea(size, area);
    return new TextEncoder().encode(`${a.width}x${a.height}${quality === undefined ? '' : `@${quality}`}`);
  }
}

/** Tests: answers are written as files in order; null means the agent chose nothing. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickOptions[] = [];
  constructor(
    private readonly fs: FileSystemPort,
    public answers: Array<{ name: string; bytes: Uint8Array } | null> = [],
  ) {}
  async pick(options: PickOptions): Promise<string | null> {
    this.calls.push(options);
    const a = this.answers.shift() ?? null;
    if (!a) return null;
    const path = `/cache/picked/${a.name}`;
    await this.fs.writeBytes(path, a.bytes);
    return path;
  }
}
