// Captured files: one flat images folder under the documents directory, names
// "<idn>_<uuid without blanks><ms>___<code>___<ext>". The name alone sorts a
// file back into its slot after a restart.
import { log } from '@/core';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { AppPaths } from '@/platform/paths';
import type { PhotoSlot } from './photoSlot';

export const FileCode = { backClip: 101, selfieClip: 102, selfiePhoto: 103 } as const;

export async function imagesFolder(paths: AppPaths): Promise<string> {
  return `${(await paths.documentsDirectory()).replace(/\/$/, '')}/images/`;
}

/**
 * A piece of a file name taken from server text (idn, uuid, task id): path
 * separators, quotes and control characters become "_", so no name leaves the
 * images folder.
 */
export function safePathPiece(text: string | null): string {
  const t = text ?? '';
  // Most pieces need no change: one look instead of a replace.
  return UNSAFE_PIECE.test(t) ? t.replace(UNSAFE_PIECE_ALL, '_') : t;
}

// eslint-disable-next-line no-control-regex
const UNSAFE_PIECE = /[/\\'"`\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const UNSAFE_PIECE_ALL = /[/\\'"`\u0000-\u001f\u007f]/g;

/** The slot's uuid as names carry it: without blanks, made safe. */
export function slotFilePiece(uuid: string | null): string {
  const u = uuid ?? '';
  return safePathPiece(/\s/.test(u) ? u.replace(/\s/g, '') : u);
}

/** The name of a capture for the slot with the given code and extension (".jpg", ".mp4"). */
export function captureFileName(folder: string, idn: string | null, uuid: string | null, timeMs: number, code: string | number, extension: string): string {
  return `${folder}${safePathPiece(idn)}_${slotFilePiece(uuid)}${timeMs}___${code}___${extension}`;
}

/** Full path for a clip or selfie photo: ".jpg" for code 103, ".mp4" otherwise. */
export async function capturedFileName(fs: FileSystemPort, paths: AppPaths, idn: string | null, uuid: string | null, code: string, now = Date.now()): Promise<string> {
  const folder = await imagesFolder(paths);
  await fs.createDirectory(folder);
  return captureFileName(folder, idn, uuid, now, code, code === '103' ? '.jpg' : '.mp4');
}

/** Every captured file's path (the folder is created when missing). */
export async function listTaskPhotoFiles(fs: FileSystemPort, paths: AppPaths): Promise<string[]> {
  const folder = await imagesFolder(paths);
  await fs.createDirectory(folder);
  return fs.listFilesRecursive(folder);
}

/** The characters after "_" or "-" that paths are looked up by. */
const PIECE = 8;

/**
 * The listing of the images folder prepared for many slots: a path can belong
 * to a slot only when it holds the slot's uuid right after "_" (after the idn)
 * or after "-" (the second copy of "<uuid>-<uuid>"), so paths are looked up by
 * the short piece that follows those two characters, instead of testing every
 * path for every slot. A piece of 8 plain characters is looked up by its hash,
 * without building any text.
 */
export class CapturedFileIndex {
  private readonly byPiece = new Map<number, Map<string, number[]>>();
  private byHash: Map<number, number[]> | null = null;
  private readonly pixel: number[] = [];

  constructor(readonly paths: readonly string[]) {
    paths.forEach((p, i) => {
      if (p.includes('pixel')) this.pixel.push(i);
    });
  }

  /**
   * False only when no path can hold the uuid: most slots of a list have no
   * file. A uuid whose start is not plain (it may change when made a name
   * piece) always may.
   */
  mayHold(uuid: string | null): boolean {
    if (this.pixel.length > 0 || uuid === null || uuid.length < PIECE) return true;
    const hash = pieceHash(uuid, 0);
    return hash === null || this.hashIndex().has(hash);
  }

  /** Positions (in listing order) of the paths that may hold the uuid after "_" or "-", and those with "pixel". */
  candidates(uuid: string): number[] {
    const hash = uuid.length >= PIECE ? pieceHash(uuid, 0) : null;
    const found = (hash !== null ? this.hashIndex().get(hash) : this.pieceIndex(Math.min(PIECE, uuid.length)).get(uuid.slice(0, PIECE))) ?? [];
    if (this.pixel.length === 0) return found;
    return [...new Set([...found, ...this.pixel])].sort((a, b) => a - b);
  }

  private hashIndex(): Map<number, number[]> {
    if (this.byHash === null) {
      const index = new Map<number, number[]>();
      this.eachPiece(PIECE, (i, p, at) => {
        const h = pieceHash(p, at);
        if (h !== null) addPosition(index, h, i);
      });
      this.byHash = index;
    }
    return this.byHash;
  }

  private pieceIndex(len: number): Map<string, number[]> {
    let index = this.byPiece.get(len);
    if (!index) {
      const made = new Map<string, number[]>();
      this.eachPiece(len, (i, p, at) => addPosition(made, p.slice(at, at + len), i));
      this.byPiece.set(len, (index = made));
    }
    return index;
  }

  /** Calls `take` for every place in a path where `len` characters follow "_" or "-". */
  private eachPiece(len: number, take: (i: number, path: string, at: number) => void): void {
    for (let i = 0; i < this.paths.length; i++) {
      const p = this.paths[i];
      for (let k = 0; k + 1 + len <= p.length; k++) {
        const c = p.charCodeAt(k);
        if (c === 0x5f || c === 0x2d) take(i, p, k + 1);
      }
    }
  }
}

function addPosition<K>(index: Map<K, number[]>, key: K, i: number): void {
  const list = index.get(key);
  if (!list) index.set(key, [i]);
  else if (list[list.length - 1] !== i) list.push(i);
}

/** A hash of the 8 characters from `at`; none when one is not plain ASCII or is unsafe in a name. */
function pieceHash(text: string, at: number): number | null {
  let h = 0;
  for (let i = at; i < at + PIECE; i++) {
    const c = text.charCodeAt(i);
    // Printable ASCII but for / \ ' " `: these pass into names unchanged.
    if (c <= 0x20 || c >= 0x7f || c === 0x2f || c === 0x5c || c === 0x27 || c === 0x22 || c === 0x60) return null;
    h = (Math.imul(h, 31) + c) | 0;
  }
  return h;
}

/**
 * Attaches the captured files among `paths` to the slot: code 101 is the back
 * clip, 102 and 103 the selfie clip or photo, any other code a photo index.
 */
export function matchSlotFiles(slot: PhotoSlot, paths: readonly string[] | CapturedFileIndex, idn: string | null): void {
  if (paths instanceof CapturedFileIndex && !paths.mayHold(slot.uuid)) return;
  // The keys use the pieces the names were written with, so a uuid with blanks
  // or a separator still finds its files after a restart.
  const uuid = slotFilePiece(slot.uuid);
  // A slot without a uuid would otherwise claim every name with a hyphen.
  const byName = uuid !== '';
  let list = paths as readonly string[];
  if (paths instanceof CapturedFileIndex) {
    const found = paths.candidates(byName ? uuid : 'pixel');
    // Most slots have no file at all.
    if (found.length === 0) return;
    list = found.map((i) => paths.paths[i]);
  }
  const k1 = `${uuid}-${uuid}`;
  const k2 = `${safePathPiece(idn)}_${uuid}`;
  for (const p of list) {
    if (!((byName && (p.includes(k1) || p.includes(k2))) || p.includes('pixel'))) continue;
    const pieces = p.split('___');
    // Names without the separator are not ours.
    if (pieces.length < 2) continue;
    const code = pieces[1];
    if (code === '101') slot.backLivePath = p;
    else if (code === '102' || code === '103') slot.selfiePath = p;
    else {
      let index = 0;
      if (pieces.length === 3) {
        // A three-piece name with a code that is not a number is skipped.
        if (!/^\d+$/.test(code)) continue;
        index = Number(code);
      }
      slot.photoPaths.set(index, p);
    }
  }
}

/** Deletes the slot's live-photo and selfie clips and forgets their paths. */
export async function deleteSlotClips(fs: FileSystemPort, slot: PhotoSlot): Promise<void> {
  for (const key of ['backLivePath', 'selfiePath'] as const) {
    if (slot[key] !== '') {
      await fs.deleteIfExists(slot[key]);
      slot[key] = '';
    }
  }
}

/** Deletes every file of the slot, photos and clips, and forgets their paths. */
export async function deleteSlotFiles(fs: FileSystemPort, slot: PhotoSlot): Promise<void> {
  for (const p of slot.photoPaths.values()) {
    log('DELETE', p);
    await fs.deleteIfExists(p);
  }
  slot.photoPaths.clear();
  await deleteSlotClips(fs, slot);
}
