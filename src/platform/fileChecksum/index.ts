// The checksum service for captured files: MD5 of a file's content, by
// hash-wasm's WebAssembly MD5.
import { createMD5 } from 'hash-wasm';
import type { FileSystemPort } from '../fileSystem';

export interface FileDigest {
  /** Lower-case hexadecimal MD5 of the file's bytes. */
  readonly md5: string;
  /** The file's length in bytes. */
  readonly size: number;
}

export interface FileChecksumPort {
  /** Lower-case hexadecimal MD5 of the file's bytes. */
  md5(path: string): Promise<string>;
  /** The MD5 and the length of the file, from one reading of it. */
  digest(path: string): Promise<FileDigest>;
  /** Gets ready to hash (the browser's workers start), so a submission's first files wait for nothing. */
  warmUp(): void;
}

/** Bytes hashed a piece at a time, so a large file is never held whole. */
export const CHUNK_BYTES = 1 << 20;

/** MD5 of the bytes in memory. */
export async function md5Hex(bytes: Uint8Array): Promise<string> {
  const h = await createMD5();
  h.init();
  h.update(bytes);
  return h.digest('hex');
}

/** Streams the blob through MD5 in pieces of `chunk` bytes. */
export async function blobDigest(blob: Blob, chunk = CHUNK_BYTES): Promise<FileDigest> {
  const h = await createMD5();
  h.init();
  for (let at = 0; at < blob.size; at += chunk) h.update(new Uint8Array(await blob.slice(at, at + chunk).arrayBuffer()));
  return { md5: h.digest('hex'), size: blob.size };
}

/** Reads the file through the file-system port and hashes it here (Node and tests). */
export class BytesFileChecksum implements FileChecksumPort {
  constructor(private readonly fs: FileSystemPort) {}
  warmUp(): void {}
  async md5(path: string) {
    return (await this.digest(path)).md5;
  }
  async digest(path: string) {
    const bytes = await this.fs.readBytes(path);
    return { md5: await md5Hex(bytes), size: bytes.length };
  }
}
