import type { FileSystemPort } from './definitions';

// Origin-private file system: the browser's documents directory.
type Dir = FileSystemDirectoryHandle;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

const joined = (segments: string[]) => `/${segments.join('/')}`;

/**
 * Chromium writes through "<name>.crswap" (or "<name>.<n>.crswap" beside a
 * running write) and swaps it in on close; until then "<name>" is empty.
 * The names the swap file may stand for.
 */
function swapTargets(name: string): string[] {
  if (!name.endsWith('.crswap')) return [];
  const base = name.slice(0, -'.crswap'.length);
  const numbered = /^(.+)\.\d+$/.exec(base);
  return numbered ? [base, numbered[1]] : [base];
}

/** How often a read caught by a rewrite's swap is tried. */
const READ_ATTEMPTS = 5;

/** Paths this page is creating: listed only once their bytes are in. */
const creating = new Set<string>();

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

export class OpfsFileSystem implements FileSystemPort {
  /**
   * Directory handles by path: each step of a walk from the root asks the
   * browser, and a submission asks for the same folder of photos dozens of
   * times. A handle stands for its path, so one kept past its folder's removal
   * sees the folder made again there; while the folder is gone it fails with
   * NotFoundError, and a creating caller then walks (and creates) anew.
   */
  private readonly dirs = new Map<string, Dir>();

  private rootDir: Promise<Dir> | null = null;

  constructor() {
    // The first use of the file system in a page waits on the browser (400 ms and more
    // on a slow phone): it is asked for at once, so the first list finds it ready.
    if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') this.root().catch(() => undefined);
  }

  private root(): Promise<Dir> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      return Promise.reject(new Error('The file system is not available in this browser'));
    }
    if (!this.rootDir) {
      this.rootDir = navigator.storage.getDirectory();
      this.rootDir.catch(() => (this.rootDir = null));
    }
    return this.rootDir;
  }

  private async walk(segments: string[], create: boolean): Promise<Dir | null> {
    let d = await this.root();
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch {
        return null;
      }
    }
    this.dirs.set(joined(segments), d);
    return d;
  }

  /** `use` on the directory's handle; none when the directory is missing and not to be created. */
  private async inDir<T>(segments: string[], create: boolean, use: (d: Dir) => Promise<T>, none: T): Promise<T> {
    const cached = this.dirs.get(joined(segments));
    if (cached) {
      try {
        return await use(cached);
      } catch (e) {
        if (!isNotFound(e) || !create) throw e;
      }
    }
    const d = await this.walk(segments, create);
    return d ? use(d) : none;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const p = parts(path);
    try {
      return await this.inDir(p.slice(0, -1), create, (d) => d.getFileHandle(p[p.length - 1], { create }), null);
    } catch {
      return null;
    }
  }

  async exists(path: string) {
    return (await this.file(path, false)) !== null;
  }

  async lastModified(path: string) {
    const f = await this.file(path, false);
    return f ? new Date((await f.getFile()).lastModified) : null;
  }

  async readBytes(path: string) {
    return this.readFile(path, async (file) => new Uint8Array(await file.arrayBuffer()));
  }

  /** Reads the file's current bytes through `read`; a read caught by a rewrite starts over on the new bytes. */
  async readFile<T>(path: string, read: (file: File) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const f = await this.file(path, false);
      if (!f) throw new Error(`File does not exist: ${path}`);
      try {
        return await read(await f.getFile());
      } catch (e) {
        // A rewrite swapped in meanwhile leaves the read's snapshot behind: the file
        // is there, with its old or its new bytes, so it is read again.
        const swapped = e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'NotReadableError');
        if (!swapped || attempt >= READ_ATTEMPTS) throw e;
        await new Promise((r) => setTimeout(r, 25 * attempt));
      }
    }
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const key = joined(parts(path));
    const isNew = !creating.has(key) && !(await this.exists(path));
    if (isNew) creating.add(key);
    try {
      const f = await this.file(path, true);
      if (!f) throw new Error(`Cannot create ${path}`);
      const w = await f.createWritable();
      try {
        await w.write(bytes as unknown as ArrayBuffer);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        // A new file whose bytes never came in is not left behind empty.
        if (isNew) await this.deleteIfExists(path);
        throw e;
      }
    } finally {
      if (isNew) creating.delete(key);
    }
  }

  async deleteIfExists(path: string) {
    const p = parts(path);
    await this.inDir(p.slice(0, -1), false, (d) => d.removeEntry(p[p.length - 1]), undefined).catch(() => undefined);
  }

  async createDirectory(path: string) {
    // Walked every time: a kept handle says nothing of whether its folder is there.
    await this.walk(parts(path), true);
  }

  async deleteDirectory(path: string) {
    const p = parts(path);
    if (p.length === 0) throw new Error('The root is not deleted');
    const key = joined(p);
    for (const k of [...this.dirs.keys()]) if (k === key || k.startsWith(`${key}/`)) this.dirs.delete(k);
    await this.inDir(p.slice(0, -1), false, (d) => d.removeEntry(p[p.length - 1], { recursive: true }), undefined).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  }

  /** Files still being written are left out: their swap files, and the empty file a write will fill. */
  async listFilesRecursive(dir: string) {
    const out: string[] = [];
    const start = this.dirs.get(joined(parts(dir))) ?? (await this.walk(parts(dir), false));
    if (!start) return out;
    const walk = async (d: Dir, prefix: string) => {
      const entries: [string, FileSystemHandle][] = [];
      const swapped = new Set<string>();
      for await (const entry of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const targets = entry[1].kind === 'file' ? swapTargets(entry[0]) : [];
        if (targets.length > 0) targets.forEach((t) => swapped.add(t));
        else entries.push(entry);
      }
      for (const [name, handle] of entries) {
        const p = `${prefix === '/' ? '' : prefix}/${name}`;
        if (handle.kind === 'directory') {
          await walk(handle as Dir, p);
          continue;
        }
        if (creating.has(p)) continue;
        // Beside a swap file an empty file is one being created (or whose write never closed);
        // a file with bytes is one being rewritten and keeps its whole old content meanwhile.
        if (swapped.has(name) && (await (handle as FileSystemFileHandle).getFile()).size === 0) continue;
        out.push(p);
      }
    };
    try {
      await walk(start, joined(parts(dir)));
    } catch (e) {
      // A kept handle of a folder removed since.
      if (isNotFound(e) && out.length === 0) return [];
      throw e;
    }
    return out;
  }
}
