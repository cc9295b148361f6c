// Taking a document for upload: a file from the device or a picture from the
// camera. Paths are addresses the app can read back through `readBytes`.
import { serviceKey } from '@/core';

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
