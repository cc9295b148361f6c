/*
 * Runs OpfsFileSystem against a small imitation of the browser's origin-private file system, made
 * of FakeDir and FakeFile and reached through a stubbed navigator. Static switches on FakeFile
 * hold a write half-way, make it fail or make reads stale; they are shared by all fake files, so
 * they are reset before each test, together with a fresh root. The tests check what listings,
 * reads and deletions show while a write runs, after one has failed, and after a folder was
 * removed behind the file system's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem } from './web';

// The origin-private file system as Chromium runs it: a writable writes into
// "<name>.crswap" ("<name>.1.crswap" beside a running one) and moves it onto
// the file on close, the file itself staying empty until then.
class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  /** Held writables open only once this resolves, and close only once `closeGate` does. */
  static openGate: Promise<void> | null = null;
  static closeGate: Promise<void> | null = null;
  static failWrites = false;
  /** Reads of this many snapshots fail as one taken before a rewrite's swap does. */
  static staleReads = 0;
  /**
   * A file knows its folder because its swap file has to appear there as an entry of its own.
   */
  constructor(
    readonly name: string,
    private readonly parent: FakeDir,
  ) {}
  async getFile() {
    // The snapshot holds on to the present array. Closing a write puts another array in its place,
    // so a snapshot taken earlier keeps the old bytes.
    const b = this.bytes;
    // Staleness is settled when the snapshot is taken but shows only in arrayBuffer: getFile
    // succeeds and the read after it fails.
    const stale = FakeFile.staleReads > 0;
    if (stale) FakeFile.staleReads--;
    return {
      size: b.length,
      arrayBuffer: async () => {
        if (stale) throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
        return b.slice().buffer;
      },
    };
  }
  async createWritable() {
    await FakeFile.openGate;
    let swapName = `${this.name}.crswap`;
    // Finds the first free name: with "a.jpg.crswap" taken it tries "a.jpg.1.crswap", then
    // "a.jpg.2.crswap".
    for (let n = 1; this.parent.items.has(swapName); n++) swapName = `${this.name}.${n}.crswap`;
    const swap = new FakeFile(swapName, this.parent);
    this.parent.items.set(swapName, swap);
    return {
      write: async (b: Uint8Array) => {
        // The swap file is already in the folder when this throws, and stays there until abort
        // removes it.
        if (FakeFile.failWrites) throw new Error('QuotaExceededError');
        swap.bytes = new Uint8Array(b);
      },
      close: async () => {
        // Until the gate opens the file keeps its old bytes, none for a new one, with the swap
        // file beside it.
        await FakeFile.closeGate;
        this.bytes = swap.bytes;
        this.parent.items.delete(swapName);
      },
      abort: async () => void this.parent.items.delete(swapName),
    };
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly items = new Map<string, FakeDir | FakeFile>();
  /** Set when the folder was removed: its handle then fails every use, as Chromium's does. */
  removed = false;
  private alive() {
    if (this.removed) throw new DOMException('A requested file or directory could not be found at the time an operation was processed.', 'NotFoundError');
  }
  /**
   * Both handle getters come through here. A missing entry is made only when `create` is set, and
   * an entry of the other kind is refused even then.
   */
  private get(name: string, create: boolean, make: () => FakeDir | FakeFile, kind: string) {
    this.alive();
    let h = this.items.get(name);
    if (!h) {
      if (!create) throw new DOMException('not found', 'NotFoundError');
      h = make();
      this.items.set(name, h);
    }
    if (h.kind !== kind) throw new DOMException('wrong kind', 'TypeMismatchError');
    return h;
  }
  async getDirectoryHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, !!o?.create, () => new FakeDir(), 'directory');
  }
  async getFileHandle(name: string, o?: { create?: boolean }) {
    return this.get(name, !!o?.create, () => new FakeFile(name, this), 'file');
  }
  async removeEntry(name: string, o?: { recursive?: boolean }) {
    this.alive();
    const h = this.items.get(name);
    if (!h) throw new DOMException('not found', 'NotFoundError');
    if (h instanceof FakeDir) {
      if (h.items.size > 0 && !o?.recursive) throw new DOMException('not empty', 'InvalidModificationError');
      // Marks nested folders as well, so a handle held to any folder below the removed one fails
      // too.
      const drop = (d: FakeDir) => {
        d.removed = true;
        d.items.forEach((c) => c instanceof FakeDir && drop(c));
      };
      drop(h);
    }
    this.items.delete(name);
  }
  async *entries() {
    this.alive();
    // Copies the entries first, so a file added or removed during a listing does not disturb the
    // loop.
    yield* [...this.items.entries()];
  }
}

/** Puts a file of `size` bytes at a path under the directory. */
function put(root: FakeDir, path: string, size: number) {
  const segs = path.split('/');
  let d = root;
  // Makes missing folders on the way down; Map.set returns the map, so the chained get yields the
  // folder just added.
  for (const s of segs.slice(0, -1)) d = (d.items.get(s) as FakeDir | undefined) ?? (d.items.set(s, new FakeDir()).get(s) as FakeDir);
  const f = new FakeFile(segs[segs.length - 1], d);
  f.bytes = new Uint8Array(size).fill(7);
  d.items.set(f.name, f);
}

let root: FakeDir;
let fs: OpfsFileSystem;
/**
 * Filled with 1 where `put` fills with 7, so a test can tell newly written bytes from those that
 * were there before.
 */
const bytes = (n: number) => new Uint8Array(n).fill(1);

beforeEach(() => {
  root = new FakeDir();
  fs = new OpfsFileSystem();
  FakeFile.openGate = null;
  FakeFile.closeGate = null;
  FakeFile.failWrites = false;
  FakeFile.staleReads = 0;
  // The function looks up `root` when it is called, so it hands out the current test's directory.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
});
afterEach(() => vi.unstubAllGlobals());

describe('OpfsFileSystem listing', () => {
  // Each row gives a title, the files with their sizes to lay into docs/images, and the paths
  // expected in the listing besides done.jpg.
  it.each([
    ['a new file and its swap file', [['a.jpg', 0], ['a.jpg.crswap', 5]], []],
    ['a new file with a second swap file', [['a.jpg', 0], ['a.jpg.crswap', 0], ['a.jpg.1.crswap', 5]], []],
    ['a whole file being rewritten keeps its old bytes', [['a.jpg', 3], ['a.jpg.crswap', 5]], ['/docs/images/a.jpg']],
    ['a swap file whose file went away', [['b.mp4.crswap', 5]], []],
    ['an empty file with no write running', [['e.txt', 0]], ['/docs/images/e.txt']],
    ['"x.1.crswap" may stand for "x.1" or "x": only the empty one is left out', [['x.1', 0], ['x', 3], ['x.1.crswap', 0]], ['/docs/images/x']],
  ] as [string, [string, number][], string[]][])('%s', async (_name, files, listed) => {
    for (const [name, size] of files) put(root, `docs/images/${name}`, size);
    put(root, 'docs/images/done.jpg', 4);
    // The same unfinished pair one folder down, expected in no row: the rule has to hold in
    // sub-directories too.
    put(root, 'docs/images/sub/a.jpg', 0);
    put(root, 'docs/images/sub/a.jpg.crswap', 9);
    expect((await fs.listFilesRecursive('/docs/images')).sort()).toEqual([...listed, '/docs/images/done.jpg'].sort());
  });

  it('leaves out a file this page is writing until the write has closed, also before its swap file exists', async () => {
    // A promise with its release on the outside. The executor runs at once, so `release` is set
    // before the object is returned.
    const hold = () => {
      let release!: () => void;
      return { gate: new Promise<void>((r) => (release = r)), release: () => release() };
    };
    const open = hold();
    const close = hold();
    // The gates have to be in place before the writes start, since the fake awaits them on opening
    // and on closing.
    FakeFile.openGate = open.gate;
    FakeFile.closeGate = close.gate;
    put(root, 'docs/images/old.jpg', 4);
    const has = (path: string) => {
      let d: FakeDir | FakeFile | undefined = root;
      for (const s of path.split('/')) d = d instanceof FakeDir ? d.items.get(s) : undefined;
      return d !== undefined;
    };
    const writing = fs.writeBytes('/docs/images/sub/new.jpg', bytes(6));
    const rewriting = fs.writeBytes('/docs/images/old.jpg', bytes(8));
    // The file is there, empty, and the writable not yet open.
    await vi.waitFor(() => expect(has('docs/images/sub/new.jpg')).toBe(true));
    // With no swap file yet, the folder alone cannot tell new.jpg from a finished empty file, so
    // the listing has to know of the running write. The old file stays listed with its earlier
    // bytes.
    expect(await fs.listFilesRecursive('/docs')).toEqual(['/docs/images/old.jpg']);
    open.release();
    await vi.waitFor(() => expect([has('docs/images/sub/new.jpg.crswap'), has('docs/images/old.jpg.crswap')]).toEqual([true, true]));
    expect(await fs.listFilesRecursive('/docs')).toEqual(['/docs/images/old.jpg']);
    // The rewrite is held before its close, so a read still gets the four old bytes, not the eight
    // new ones.
    expect(await fs.readBytes('/docs/images/old.jpg')).toEqual(new Uint8Array(4).fill(7));
    close.release();
    await Promise.all([writing, rewriting]);
    // The trailing slash must not show up as a doubled one in the listed paths.
    expect((await fs.listFilesRecursive('/docs/')).sort()).toEqual(['/docs/images/old.jpg', '/docs/images/sub/new.jpg']);
    expect(await fs.readBytes('/docs/images/sub/new.jpg')).toEqual(bytes(6));
    expect(await fs.readBytes('/docs/images/old.jpg')).toEqual(bytes(8));
  });

  it('a failed write of a new file leaves no empty file behind; a failed rewrite keeps the old bytes', async () => {
    put(root, 'docs/old.jpg', 4);
    FakeFile.failWrites = true;
    await expect(fs.writeBytes('/docs/new.jpg', bytes(3))).rejects.toThrow('QuotaExceededError');
    await expect(fs.writeBytes('/docs/old.jpg', bytes(3))).rejects.toThrow('QuotaExceededError');
    expect(await fs.exists('/docs/new.jpg')).toBe(false);
    expect(await fs.listFilesRecursive('/docs')).toEqual(['/docs/old.jpg']);
    // Four bytes are the old length; the failed rewrite offered three.
    expect((await fs.readBytes('/docs/old.jpg')).length).toBe(4);
  });

  it('a read caught by a rewrite swapping in reads the file again; a file gone meanwhile, or stale every time, fails', async () => {
    put(root, 'docs/a.jpg', 4);
    // Two stale snapshots use up the switch and the third read succeeds, so fewer than three
    // attempts would fail here.
    FakeFile.staleReads = 2;
    expect(await fs.readBytes('/docs/a.jpg')).toEqual(new Uint8Array(4).fill(7));
    // Far more stale snapshots than the retries are expected to use, so the browser's own error
    // has to come out in the end.
    FakeFile.staleReads = 99;
    await expect(fs.readBytes('/docs/a.jpg')).rejects.toThrow('could not be found');
    FakeFile.staleReads = 1;
    // Not awaited, so that the deletion overlaps the read. Its stale snapshot leads to another
    // look at the path, which finds no file, and the error then names the path.
    const reading = fs.readBytes('/docs/a.jpg');
    await fs.deleteIfExists('/docs/a.jpg');
    await expect(reading).rejects.toThrow('File does not exist: /docs/a.jpg');
  });

  it('a folder removed after its files were used is made again by the next write; reads and lists meanwhile find nothing', async () => {
    await fs.writeBytes('/docs/images/a.jpg', bytes(2));
    expect(await fs.listFilesRecursive('/docs/images')).toEqual(['/docs/images/a.jpg']);
    // Removes the folder through the fake and not through `fs`, so any handle `fs` still holds for
    // it is dead from here on. The calls below have to cope with that without throwing.
    await (root.items.get('docs') as FakeDir).removeEntry('images', { recursive: true });
    expect(await fs.exists('/docs/images/a.jpg')).toBe(false);
    expect(await fs.listFilesRecursive('/docs/images')).toEqual([]);
    await fs.deleteIfExists('/docs/images/a.jpg');
    await fs.writeBytes('/docs/images/b.jpg', bytes(3));
    expect(await fs.readBytes('/docs/images/b.jpg')).toEqual(bytes(3));
    expect(await fs.listFilesRecursive('/docs')).toEqual(['/docs/images/b.jpg']);
  });

  it('deletes a folder with its files and folders; a missing one is no error', async () => {
    await fs.writeBytes('/tmp/live_1/0000.jpg', bytes(2));
    await fs.writeBytes('/tmp/live_1/sub/0001.jpg', bytes(2));
    await fs.writeBytes('/tmp/keep.jpg', bytes(1));
    await fs.deleteDirectory('/tmp/live_1/');
    // Only the named folder goes, with what lies below it; its neighbour keep.jpg stays.
    expect([...(root.items.get('tmp') as FakeDir).items.keys()]).toEqual(['keep.jpg']);
    await fs.deleteDirectory('/tmp/live_1');
    // Here the parent is missing as well, not just the folder itself.
    await fs.deleteDirectory('/nowhere/live_2');
    // Made again at the same path, the folder takes files anew.
    await fs.writeBytes('/tmp/live_1/0000.jpg', bytes(3));
    expect(await fs.listFilesRecursive('/tmp/live_1')).toEqual(['/tmp/live_1/0000.jpg']);
  });

  it('lists the root without a doubled separator and a missing directory as empty', async () => {
    put(root, 'top.txt', 1);
    expect(await fs.listFilesRecursive('/')).toEqual(['/top.txt']);
    expect(await fs.listFilesRecursive('/nowhere')).toEqual([]);
  });
});
