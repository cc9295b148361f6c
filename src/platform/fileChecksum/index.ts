// The checksum service for captured files: a file read once, hashed with
// hash-wasm's WebAssembly MD5 as it is read, its bytes kept for sending.
import { createMD5 } from 'hash-wasm';
import type { FileSystemPort } from '../fileSystem';

export interface FileDigest {
  /** Lower-case hexadecimal MD5 of the file's bytes. */
  readonly md5: string;
  /** The file's length in bytes. */
  readonly size: number;
}

/** A file read once: its bytes, held for sending, with their MD5 and length. */
export interface FileContent extends FileDigest {
  readonly bytes: Blob;
}

export interface FileChecksumPort {
  /** The file's bytes with their MD5 and length, from one reading of it that hashes as it goes. */
  read(path: string): Promise<FileContent>;
  /** Gets ready to hash (the browser's workers start), so a submission's first files wait for nothing. */
  warmUp(): void;
}

/** Files are read and hashed a piece at a time. */
export const CHUNK_BYTES = 1 << 20;

/** MD5 of the bytes in memory. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const h = await createMD5();
  h.init();
  h.update(bytes);
  return h.digest('hex');
}

/** Reads the blob in pieces of `chunk` bytes through MD5; the pieces read make the bytes kept. */
export async function readBlob(blob: Blob, chunk = CHUNK_BYTES): Promise<FileContent> {
  const h = await createMD5();
  h.init();
  const pieces: ArrayBuffer[] = [];
  for (let at = 0; at < blob.size; at += chunk) {
    const piece = await blob.slice(at, at + chunk).arrayBuffer();
    h.update(new Uint8Array(piece));
    pieces.push(piece);
  }
  const bytes = new Blob(pieces);
  return { md5: h.digest('hex'), size: bytes.size, bytes };
}

/** Reads the file through the file-system port and hashes it here (Node and tests). */
export class BytesFileChecksum implements FileChecksumPort {
  constructor(private readonly fs: FileSystemPort) {}
  warmUp(): void {}
  async read(path: string): Promise<FileContent> {
    const bytes = await this.fs.readBytes(path);
    return { md5: await md5Hex(bytes), size: bytes.length, bytes: new Blob([bytes as BlobPart]) };
  }
}
