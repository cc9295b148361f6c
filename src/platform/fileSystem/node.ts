// Node tests on real files: paths are the disk's own; a write replaces a file
// only once all its bytes are on disk.
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSystemPort } from './definitions';

export class NodeFileSystem implements FileSystemPort {
  async exists(path: string) {
    try {
      // A directory at the path answers false, as a missing file does.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }
  async lastModified(path: string) {
    try {
      return (await stat(path)).mtime;
    } catch {
      return null;
    }
  }
  async readBytes(path: string) {
    return new Uint8Array(await readFile(path));
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    // The temporary file lies beside its target, so the rename stays on one file system and can
    // replace the file in a single step. The folder has to exist already.
    const tmp = `${path}.${process.pid}.${Date.now()}.partial`;
    await writeFile(tmp, bytes);
    await rename(tmp, path);
  }
  async deleteIfExists(path: string) {
    // `force` makes a missing file no error; without `recursive` a directory is refused.
    await rm(path, { force: true });
  }
  async createDirectory(path: string) {
    await mkdir(path, { recursive: true });
  }
  async deleteDirectory(path: string) {
    await rm(path, { recursive: true, force: true });
  }
  async listFilesRecursive(dir: string) {
    const out: string[] = [];
    const walk = async (d: string) => {
      let entries;
      try {
        entries = await readdir(d, { withFileTypes: true });
      } catch {
        // A folder that is missing or cannot be read adds nothing, and the walk goes on with the
        // others.
        return;
      }
      for (const e of entries) {
        const p = join(d, e.name);
        // A symbolic link to a folder does not count as a directory here, so it is listed as a
        // path and not entered.
        if (e.isDirectory()) await walk(p);
        else out.push(p);
      }
    };
    await walk(dir);
    return out;
  }
}
