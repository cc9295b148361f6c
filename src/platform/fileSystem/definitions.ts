// Files of the application's documents directory (captured photos and clips).
// Paths are absolute texts with "/" separators.
export interface FileSystemPort {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's last-modified time; none for a missing file. */
  lastModified(path: string): Promise<Date | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  deleteIfExists(path: string): Promise<void>;
  /** Creates the directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the directory with everything in it; a missing directory is not an error. */
  deleteDirectory(path: string): Promise<void>;
  /** Paths of every file under the directory, sub-directories included, in listing order. */
  listFilesRecursive(dir: string): Promise<string[]>;
}
