/*
 * Holds bytes, write times and created directories under normalised paths, so "/docs//a" and
 * "/docs/a" meet the same entry. Bytes are copied on the way in and out, so a caller that changes
 * its array does not change the stored file. Directories are only noted: a write does not need its
 * folder to exist.
 */
import type { FileSystemPort } from './definitions';

/**
 * The root "/" becomes an empty text, which gives the listing the prefix "/".
 */
const norm = (p: string) => p.replace(/\/+/g, '/').replace(/\/$/, '');

/** In-memory files for tests; keep the instance to simulate a restart. */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly modified = new Map<string, Date>();

  async exists(path: string) {
    return this.files.has(norm(path));
  }
  async readBytes(path: string) {
    const f = this.files.get(norm(path));
    if (!f) throw new Error(`File does not exist: ${path}`);
    return f.slice();
  }
  async lastModified(path: string) {
    return this.files.has(norm(path)) ? (this.modified.get(norm(path)) ?? null) : null;
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.files.set(norm(path), bytes.slice());
    this.modified.set(norm(path), new Date());
  }
  async deleteIfExists(path: string) {
    this.files.delete(norm(path));
    this.modified.delete(norm(path));
  }
  async createDirectory(path: string) {
    this.dirs.add(norm(path));
  }
  async deleteDirectory(path: string) {
    const dir = norm(path);
    // The added slash keeps "/docs/images2" when "/docs/images" is deleted.
    const inside = (p: string) => p === dir || p.startsWith(`${dir}/`);
    for (const p of [...this.files.keys()].filter(inside)) await this.deleteIfExists(p);
    for (const d of [...this.dirs].filter(inside)) this.dirs.delete(d);
  }
  async listFilesRecursive(dir: string) {
    const prefix = `${norm(dir)}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix));
  }
}
