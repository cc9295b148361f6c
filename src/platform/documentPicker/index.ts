// Taking a document for upload: a file from the device or a picture from the
// camera. Paths are addresses the app can read back through `readBytes`.
import { serviceKey } from '@/app/core';
import { chooseFile } from '../fileInput';

export interface PickedDocument {
  readonly path: string;
  /** The file's own name. */
  readonly name: string;
  readonly mimeType: string;
}

export interface CameraOptions {
  rearCamera: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface DocumentPicker {
  /** One file of the given extensions; none when the agent cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedDocument | null>;
  /** A picture from the camera, scaled down to fit; none when the agent cancels. */
  takePicture(options: CameraOptions): Promise<PickedDocument | null>;
  readBytes(path: string): Promise<Uint8Array>;
}

export const DocumentPickerKey = serviceKey<DocumentPicker>('DocumentPicker');

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf', doc: 'application/msword' };

export function mimeOfName(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}

/** Whether a picked document is a picture (only those are cropped). */
export function isImageDocument(doc: Pick<PickedDocument, 'mimeType' | 'name'>): boolean {
  return doc.mimeType.startsWith('image/') || /\.(jpe?g|png)$/i.test(doc.name);
}

/** The browser build: a hidden file input; the camera input asks for the rear camera where the device has one. */
export class WebDocumentPicker implements DocumentPicker {
  private choose(accept: string, capture: boolean): Promise<File | null> {
    return chooseFile({ accept, capture, testId: capture ? 'camera-input' : 'file-input' });
  }

  async pickFile(extensions: readonly string[]): Promise<PickedDocument | null> {
    const file = await this.choose(extensions.map((e) => `.${e}`).join(','), false);
    if (!file) return null;
    return { path: URL.createObjectURL(file), name: file.name, mimeType: file.type || mimeOfName(file.name) };
  }

  async takePicture(options: CameraOptions): Promise<PickedDocument | null> {
    const file = await this.choose('image/*', options.rearCamera);
    if (!file) return null;
    const source = URL.createObjectURL(file);
    const img = new Image();
    img.src = source;
    await img.decode();
    const k = Math.min(1, options.maxWidth / img.naturalWidth, options.maxHeight / img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * k));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * k));
    canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
    URL.revokeObjectURL(source);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
    if (!blob) return null;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { path: URL.createObjectURL(blob), name, mimeType: 'image/jpeg' };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const answer = await fetch(path);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

/** For tests: hands out the documents queued for each source; none once a queue is empty. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly files: Array<PickedDocument | null> = [];
  readonly pictures: Array<PickedDocument | null> = [];
  readonly calls: string[] = [];
  readonly contents = new Map<string, Uint8Array>();

  async pickFile(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.calls.push(`file ${extensions.join(',')}`);
    return this.files.shift() ?? null;
  }

  async takePicture(options: CameraOptions): Promise<PickedDocument | null> {
    this.calls.push(`camera ${options.maxWidth}x${options.maxHeight} q${options.quality}${options.rearCamera ? ' rear' : ''}`);
    return this.pictures.shift() ?? null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.contents.get(path) ?? new TextEncoder().encode(`bytes of ${path}`);
  }
}
