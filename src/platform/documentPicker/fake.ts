/*
 * Replaces the file chooser and the camera in tests; each request is logged in calls before its
 * queue is read, so requests that yield nothing are logged too.
 */
import type { CameraOptions, DocumentPicker, PickedDocument } from './definitions';

/** For tests: hands out the documents queued for each source; none once a queue is empty. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly files: Array<PickedDocument | null> = [];
  readonly pictures: Array<PickedDocument | null> = [];
  readonly calls: string[] = [];
  readonly contents = new Map<string, Uint8Array>();

  async pickFile(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.calls.push(`file ${extensions.join(',')}`);
    // A queued null plays a cancelled choice in the middle of a sequence.
    return this.files.shift() ?? null;
  }

  async takePicture(options: CameraOptions): Promise<PickedDocument | null> {
    this.calls.push(`camera ${options.maxWidth}x${options.maxHeight} q${options.quality}${options.rearCamera ? ' rear' : ''}`);
    return this.pictures.shift() ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Paths without set contents still give predictable bytes, different for each path.
    return this.contents.get(path) ?? new TextEncoder().encode(`bytes of ${path}`);
  }
}
