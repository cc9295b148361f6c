import type { FileSystemPort } from './index';

// Origin-private file system: the browser's documents directory.
type Dir = FileSystemDirectoryHandle;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export class OpfsFileSystem implements FileSystemPort {
  private root(): Promise<Dir> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      return Promise.reject(new Error('The file system is not available in this browser'));
    }
    return navigator.storage.getDirectory();
  }

  private async dir(segments: string[], create: boolean): Promise<Dir | null> {
    let d = await this.root();
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch {
        return null;
      }
    }
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const p = parts(path);
    const d = await this.dir(p.slice(0, -1), create);
    if (!d) return null;
    try {
      return await d.getFileHandle(p[p.length - 1], { create });
    } catch {
      return null;
    }
  }

  async exists(path: string) {
    return (await this.file(path, false)) !== null;
  }

  async readBytes(path: string) {
    const f = await this.file(path, false);
    if (!f) throw new Error(`File does not exist: ${path}`);
    return new Uint8Array(await (await f.getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const f = await this.file(path, true);
    if (!f) throw new Error(`Cannot create ${path}`);
    const w = await f.createWritable();
    await w.write(bytes as unknown as ArrayBuffer);
    await w.close();
  }

  async deleteIfExists(path: string) {
    const p = parts(path);
    const d = await this.dir(p.slice(0, -1), false);
    await d?.removeEntry(p[p.length - 1]).catch(() => undefined);
  }

  async createDirectory(path: string) {
    await this.dir(parts(path), true);
  }

  async listFilesRecursive(dir: string) {
    const out: string[] = [];
    const start = await this.dir(parts(dir), false);
    if (!start) return out;
    const walk = async (d: Dir, prefix: string) => {
      for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const p = `${prefix}/${name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, p);
        else out.push(p);
      }
    };
    await walk(start, `/${parts(dir).join('/')}`);
    return out;
  }
}
