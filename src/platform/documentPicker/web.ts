/*
 * Picks files and camera pictures through a browser file input and hands them on as object URLs,
 * which readBytes later fetches. Pictures are first redrawn on a canvas, so they always come out
 * as JPEG within the asked size.
 */
import { chooseFile } from '../fileInput';
import { mimeOfName, type CameraOptions, type DocumentPicker, type PickedDocument } from './definitions';

/** The browser build: a hidden file input; the camera input asks for the rear camera where the device has one. */
export class WebDocumentPicker implements DocumentPicker {
  private choose(accept: string, capture: boolean): Promise<File | null> {
    return chooseFile({ accept, capture, testId: capture ? 'camera-input' : 'file-input' });
  }

  async pickFile(extensions: readonly string[]): Promise<PickedDocument | null> {
    const file = await this.choose(extensions.map((e) => `.${e}`).join(','), false);
    if (!file) return null;
    // The browser leaves the type empty for files it does not recognise; the extension decides
    // then.
    return { path: URL.createObjectURL(file), name: file.name, mimeType: file.type || mimeOfName(file.name) };
  }

  async takePicture(options: CameraOptions): Promise<PickedDocument | null> {
    const file = await this.choose('image/*', options.rearCamera);
    if (!file) return null;
    const source = URL.createObjectURL(file);
    const img = new Image();
    img.src = source;
    // The natural width and height used below are known only once the image is decoded.
    await img.decode();
    // The 1 prevents enlarging. A 4000x3000 picture with limits of 1600x1600 gives min(1, 0.4,
    // 0.533) = 0.4, hence 1600x1200.
    const k = Math.min(1, options.maxWidth / img.naturalWidth, options.maxHeight / img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * k));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * k));
    canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
    // The pixels are on the canvas by now, so the source address can go.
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
