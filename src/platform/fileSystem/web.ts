import type { FileSystemPort } from './index';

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

  async lastModified(path: string) {
    const f = await this.file(path, false);
    return f ? new Date((await f.getFile()).lastModified) : null;
  }

  async readBytes(path: string) {
    for (let attempt = 1; ; attempt++) {
      const f = await this.file(path, false);
      if (!f) throw new Error(`File does not exist: ${path}`);
      try {
        return new Uint8Array(await (await f.getFile()).arrayBuffer());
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
    const d = await this.dir(p.slice(0, -1), false);
    await d?.removeEntry(p[p.length - 1]).catch(() => undefined);
  }

  async createDirectory(path: string) {
    await this.dir(parts(path), true);
  }

  /** Files still being written are left out: their swap files, and the empty file a write will fill. */
  async listFilesRecursive(dir: string) {
    const out: string[] = [];
    const start = await this.dir(parts(dir), false);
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
    await walk(start, joined(parts(dir)));
    return out;
  }
}
