// The checksum service for captured files: MD5 of a file's content.
import type { FileSystemPort } from '../fileSystem';
import { md5Hex } from './md5';

export interface FileChecksumPort {
  /** Lower-case hexadecimal MD5 of the file's bytes. */
  md5(path: string): Promise<string>;
}

/** Reads the file through the file-system port and hashes it here (web and tests). */
export class BytesFileChecksum implements FileChecksumPort {
  constructor(private readonly fs: FileSystemPort) {}
  async md5(path: string) {
    return md5Hex(await this.fs.readBytes(path));
  }
}

export { md5Hex };
