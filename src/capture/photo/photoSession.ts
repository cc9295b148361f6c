// The photo page of one slot: which photo number is shown, how it is filled
// (in-app camera, device camera or gallery), retake, delete, the flash menu,
// and what leaving does (skipped numbers, then the stamp and the clip).
import { BaseViewModel, EventBus, log, logError } from '@/core';
import { CropKey } from '@/app';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { ImagePicker } from '@/platform/images';
import type { DeviceOrientation } from '@/platform/orientation';
import type { AppPaths } from '@/platform/paths';
import { convertToJpeg } from '../photoFiles';
import { captureFileName, deleteSlotClips, imagesFolder } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import {
  AspectRatioToggleEvent,
  CloseEvent,
  CropAcceptEvent,
  CropCancelEvent,
  CropStartEvent,
  DeleteCurrentEvent,
  DoneEvent,
  FlashMenuToggleEvent,
  FlashModeChosenEvent,
  NextImageEvent,
  PhotoTakenEvent,
  PrevImageEvent,
  ShotResetEvent,
} from './events';
import { finishSession, type LivePhotoFrames, type PostProcessingDeps, type StampImage } from './postProcessing';
import type { PhotoMarks } from './photoMarks';

export type CameraScreenState = 'camera' | 'preview_loading' | 'preview' | 'editor' | 'loading';
export type ResolutionAspectRatio = 'RATIO_4_3' | 'RATIO_16_9';
export const SKIPPED_PHOTOS = 'Вы пропустили фото №';

export interface SessionTask {
  readonly id: string | null;
  readonly idn: string | null;
}

export interface PhotoSessionDeps {
  fs: FileSystemPort;
  paths: AppPaths;
  hasPermission(key: string): boolean;
  getSetting(key: string): unknown;
  setSetting(key: string, value: unknown): void;
  /** Shows "Вы пропустили фото №…"; true for "ОК". */
  confirmSkipped(text: string): Promise<boolean>;
  close(): void;
  post: PostProcessingDeps;
  marks: PhotoMarks;
  /** The gallery and the device's camera application; none where the build has no picker. */
  picker: ImagePicker | null;
  /** How the device is held; none where the build cannot tell. */
  orientation?: { onOrientation?(listener: (o: DeviceOrientation) => void): () => void } | null;
  onChanged(): void | Promise<void>;
  now?: () => number;
}

const ROTATION: Record<DeviceOrientation, number> = { landscapeRight: -90, landscapeLeft: 90, portraitUp: 0, portraitDown: 180 };

export const UNSUPPORTED_FILE = 'Формат выбранного файла не поддерживается';

/** A picked JPEG needs no conversion (the browser's FFmpeg core cannot re-encode camera JPEGs). */
async function isJpegFile(fs: FileSystemPort, path: string): Promise<boolean> {
  const b = await fs.readBytes(path).catch(() => new Uint8Array());
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/** Whether the slot is filled with the in-app camera (clips need it). */
export function useInAppCamera(slot: PhotoSlot, hasPermission: (k: string) => boolean, cameraType: unknown): boolean {
  if (slot.back_live >= 1 || slot.selfie >= 1) return true;
  if (!hasPermission('allow-device-camera')) return true;
  if (slot.use_camera === null) return cameraType === '0';
  return slot.use_camera === 0;
}

export type Mode = { state: CameraScreenState; pick: 'gallery' | 'device' | null };

export function decideMode(slot: PhotoSlot, index: number, hasPermission: (k: string) => boolean, cameraType: unknown, skipPreview = false): Mode {
  if (!skipPreview && slot.photoPaths.has(index)) return { state: 'preview', pick: null };
  if (slot.type === 'gallery_photo') return { state: 'loading', pick: 'gallery' };
  if (useInAppCamera(slot, hasPermission, cameraType)) return { state: 'camera', pick: null };
  return { state: 'loading', pick: 'device' };
}

/** A slot without qty_max has one photo. */
export const qtyMaxOf = (slot: PhotoSlot): number => (slot.qty_max !== null && slot.qty_max >= 1 ? slot.qty_max : 1);

/** The photo numbers below the highest one that have no photo (1-based); empty when none is skipped. */
export function skippedNumbers(slot: PhotoSlot): number[] {
  const keys = [...slot.photoPaths.keys()].sort((a, b) => a - b);
  if (qtyMaxOf(slot) <= 1 || keys.length === 0) return [];
  const highest = keys[keys.length - 1];
  if (highest < keys.length) return [];
  const out: number[] = [];
  for (let i = 0; i < highest; i++) if (!slot.photoPaths.has(i)) out.push(i + 1);
  return out;
}

export class PhotoSessionViewModel extends BaseViewModel {
  index = 0;
  rotation = 0;
  aspectRatio: ResolutionAspectRatio = 'RATIO_4_3';
  flashMenuOpen = false;
  flashIndex: number;
  screenState: CameraScreenState = 'loading';
  /** A new value after every shot without advance; 0 means none. */
  stampKey = 0;
  stampImage: StampImage | null = null;
  shotTime: Date | null = null;
  liveFrames: LivePhotoFrames | null = null;
  /** Photo 1 taken in this visit: only it is stamped. */
  freshFirstPhoto: string | null = null;
  /** Set by the view: renders the stamp layer of photo 1. */
  captureStampImage: () => Promise<StampImage | null> = async () => null;
  /** Reads the area the agent chose in the crop view. */
  cropKey = new CropKey();
  /** What the picker page shows while no picker exists here. */
  pickPending: 'gallery' | 'device' | null = null;
  readonly bus = new EventBus();
  readonly moves: Promise<unknown>[] = [];
  /** The processing started when the page was left (tests wait for it). */
  processing: Promise<void> | null = null;
  private readonly subs: Array<() => void> = [];
  private flashTimer: ReturnType<typeof setTimeout> | null = null;
  private leaving = false;

  constructor(
    readonly task: SessionTask,
    readonly slot: PhotoSlot,
    readonly maxResolution: number,
    private readonly deps: PhotoSessionDeps,
  ) {
    super();
    const f = deps.getSetting('flashTypeNew');
    this.flashIndex = typeof f === 'number' && Number.isInteger(f) ? f : 0;
    const b = this.bus;
    this.subs.push(
      b.on(PhotoTakenEvent, (e) => void this.onShotTaken(e)),
      b.on(ShotResetEvent, () => void this.onShotReset()),
      b.on(DeleteCurrentEvent, () => void this.onDeleteCurrent()),
      b.on(NextImageEvent, () => this.onNextImage()),
      b.on(PrevImageEvent, () => this.onPrevImage()),
      b.on(CropStartEvent, () => {
        this.cropKey = new CropKey();
        this.setState('editor');
      }),
      b.on(CropAcceptEvent, () => void this.onCropAccept()),
      b.on(CropCancelEvent, () => this.setState('preview')),
      b.on(DoneEvent, () => void this.onExit()),
      b.on(CloseEvent, () => void this.onExit()),
      b.on(FlashMenuToggleEvent, () => this.toggleFlashMenu()),
      b.on(FlashModeChosenEvent, (e) => this.chooseFlash(e.index)),
      b.on(AspectRatioToggleEvent, () => {
        this.aspectRatio = this.aspectRatio === 'RATIO_4_3' ? 'RATIO_16_9' : 'RATIO_4_3';
        this.notifyListeners();
      }),
    );
    const stop = deps.orientation?.onOrientation?.((o) => this.onDeviceOrientation(o));
    if (stop) this.subs.push(stop);
    this.decide();
  }

  /** The in-app camera's controls turn with the device (the page itself stays portrait). */
  onDeviceOrientation(o: DeviceOrientation): void {
    if (this.deps.getSetting('cameraType') !== '0') return;
    const degrees = ROTATION[o];
    log('onDeviceOrienChange', `${o} ${degrees}`);
    this.rotation = degrees;
    this.notifyListeners();
  }

  get qtyMax(): number {
    return qtyMaxOf(this.slot);
  }

  get currentPath(): string | null {
    return this.slot.photoPaths.get(this.index) ?? null;
  }

  private setState(s: CameraScreenState): void {
    this.screenState = s;
    this.notifyListeners();
  }

  private decide(skipPreview = false): void {
    const mode = decideMode(this.slot, this.index, this.deps.hasPermission, this.deps.getSetting('cameraType'), skipPreview);
    log('_decideMode', `${mode.state} ${mode.pick ?? ''}`);
    this.pickPending = mode.pick;
    this.setState(mode.state);
    if (mode.pick) void this.runPick(mode.pick);
  }

  /** The gallery or the device camera; nothing chosen (or the page gone) closes the page. */
  private async runPick(kind: 'gallery' | 'device'): Promise<void> {
    const gallery = kind === 'gallery' || this.deps.hasPermission('pick-from-gallery');
    if (kind === 'gallery') log('pickImageFromGallery', 'start pickImageFromGallery');
    else log('startPickImage', 'startPickImage');
    let path: string | null = null;
    try {
      path = (await this.deps.picker?.pick({ source: gallery ? 'gallery' : 'camera', quality: 85, maxWidth: this.maxResolution, maxHeight: this.maxResolution })) ?? null;
    } catch (e) {
      logError('PICK', 'the picker failed', e);
    }
    if (this.disposed) return;
    if (!path) return this.deps.close();
    if (kind === 'gallery' && !(await isJpegFile(this.deps.fs, path))) {
      const jpeg = await convertToJpeg({ fs: this.deps.fs, ffmpeg: this.deps.post.ffmpeg }, path);
      if (!jpeg) {
        this.deps.post.notify(UNSUPPORTED_FILE);
        return this.deps.close();
      }
      path = jpeg;
    }
    if (this.disposed) return;
    this.bus.fire(new PhotoTakenEvent(path, false, new Date((this.deps.now ?? Date.now)())));
  }

  async onShotTaken(e: PhotoTakenEvent): Promise<void> {
    const n = this.index;
    if (!e.photoPath || !(await this.deps.fs.exists(e.photoPath))) return;
    this.setState('loading');
    this.slot.photoPaths.set(n, e.photoPath);
    void this.deps.marks.clear(this.slot);
    const move = this.moveShotToImages(n, e.photoPath);
    this.moves.push(move);
    if (e.advance) {
      this.bus.fire(new NextImageEvent());
      return;
    }
    this.stampKey++;
    this.shotTime = e.photoTime;
    this.liveFrames = e.liveFrames;
    if (n === 0) this.freshFirstPhoto = e.photoPath;
    this.decide();
  }

  private async moveShotToImages(n: number, path: string): Promise<void> {
    const { fs, paths } = this.deps;
    try {
      if (!(await fs.exists(path))) return;
      const folder = await imagesFolder(paths);
      if (path.startsWith(folder)) return;
      await fs.createDirectory(folder);
      const target = captureFileName(folder, this.task.idn, this.slot.uuid, (this.deps.now ?? Date.now)(), n, '.jpg');
      log('OPTIMIZE', String(n));
      log('OLD PATH', path);
      await fs.writeBytes(target, await fs.readBytes(path));
      await fs.deleteIfExists(path);
      // A retake or delete meanwhile keeps its own result.
      if (this.slot.photoPaths.get(n) === path) this.slot.photoPaths.set(n, target);
      else await fs.deleteIfExists(target);
      if (this.freshFirstPhoto === path) this.freshFirstPhoto = target;
      this.notifyListeners();
    } catch (e) {
      logError('OPTIMIZE', 'photo not moved', e);
    }
  }

  onNextImage(): void {
    if (this.index === 0 && this.slot.stamp !== null) {
      void this.captureStampImage().then((b) => {
        if (b) this.stampImage = b;
      });
    }
    if (this.index + 1 < this.qtyMax) this.index++;
    this.decide();
  }

  onPrevImage(): void {
    if (this.index > 0) this.index--;
    this.decide();
  }

  private async dropClips(): Promise<void> {
    await deleteSlotClips(this.deps.fs, this.slot);
  }

  async onDeleteCurrent(): Promise<void> {
    const p = this.currentPath;
    if (!p || !(await this.deps.fs.exists(p))) return;
    await this.deps.fs.deleteIfExists(p);
    if (this.slot.photoPaths.size === 1) await this.dropClips();
    this.slot.photoPaths.delete(this.index);
    if (this.index === 0) this.freshFirstPhoto = null;
    this.setState('preview');
  }

  async onShotReset(): Promise<void> {
    const p = this.currentPath;
    if (p && (await this.deps.fs.exists(p))) {
      await this.deps.fs.deleteIfExists(p);
      this.slot.photoPaths.delete(this.index);
    }
    await this.dropClips();
    await this.deps.marks.clear(this.slot);
    this.decide(true);
  }

  /** The chosen area replaces the photo; any failure leaves the photo and the editor as they were. */
  async onCropAccept(): Promise<void> {
    const path = this.currentPath;
    const fractions = this.cropKey.fractions();
    try {
      if (!path || !fractions) throw new Error('no crop area');
      const cropped = await this.deps.post.images.cropJpeg(await this.deps.fs.readBytes(path), fractions);
      if (cropped.length === 0) throw new Error('empty crop');
      // A retake or delete made meanwhile wins.
      if (this.currentPath !== path) return;
      await this.deps.fs.writeBytes(path, cropped);
      this.deps.post.clearImageCache();
      this.setState('preview');
      void this.deps.onChanged();
    } catch (e) {
      logError('onCropAccept ERROR', 'crop failed', e);
    }
  }

  private toggleFlashMenu(): void {
    this.flashMenuOpen = !this.flashMenuOpen;
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    if (this.flashMenuOpen) {
      this.flashTimer = setTimeout(() => {
        this.flashMenuOpen = false;
        this.flashTimer = null;
        this.notifyListeners();
      }, 4000);
    }
    this.notifyListeners();
  }

  private chooseFlash(index: number): void {
    this.flashIndex = index;
    this.flashMenuOpen = false;
    if (this.flashTimer) clearTimeout(this.flashTimer);
    this.flashTimer = null;
    this.deps.setSetting('flashTypeNew', index);
    this.notifyListeners();
  }

  /** The system back action, "готово" and close: true when the page may close. */
  async confirmFinish(): Promise<boolean> {
    const missing = skippedNumbers(this.slot);
    if (missing.length > 0) {
      const ok = await this.deps.confirmSkipped(`${SKIPPED_PHOTOS}${missing.join(', ')}`);
      if (!ok) {
        this.index = missing[0] - 1;
        this.decide();
        return false;
      }
    }
    this.runFinish();
    return true;
  }

  private runFinish(): void {
    // Left from photo 1: its stamp is drawn now, where the agent last put it,
    // before the page and its stamp layer go; the kept drawing is only a fallback.
    const kept = this.stampImage;
    const drawn = this.index === 0 && this.slot.stamp !== null && this.stampKey > 0 ? this.captureStampImage() : null;
    this.processing = finishSession(this.deps.post, this.slot, () => this.deps.onChanged(), {
      stampKey: this.stampKey > 0,
      freshFirstPhoto: this.freshFirstPhoto,
      stampImage: drawn ? null : kept,
      captureStampImage: drawn ? async () => (await drawn.catch(() => null)) ?? kept : this.captureStampImage,
      liveFrames: this.liveFrames,
      moves: this.moves,
    });
  }

  async onExit(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      if (await this.confirmFinish()) this.deps.close();
    } finally {
      this.leaving = false;
    }
  }

  protected override onDispose(): void {
    for (const s of this.subs.splice(0)) s();
    if (this.flashTimer) clearTimeout(this.flashTimer);
  }
}
