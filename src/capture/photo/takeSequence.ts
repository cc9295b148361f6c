// The shutter's take sequence: the main photo, then the selfie and back clip
// the slot still needs, and one PhotoTakenEvent when everything due is there.
// Both variants end 10 s after the photo was stored, whatever is missing then.
import { log, logError, type EventBus } from '@/core';
import type { FileSystemPort } from '@/platform/fileSystem';
import type { ImagesPort } from '@/platform/images';
import type { AppPaths } from '@/platform/paths';
import { capturedFileName } from '@/tasks';
import { optimizePhoto } from '../photoFiles';
import type { CameraType, PhotoSlot } from '@/tasks';
import { PhotoTakenEvent, type TakePhotoCommand } from './events';
import type { LivePhotoFrames } from './postProcessing';

export const NOT_TAKEN = 'Не снято';
export const SEQUENCE_LIMIT_MS = 10_000;

/** What the sequence needs of the open camera. */
export interface SequenceCamera {
  takePicture(): Promise<string[]>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<string>;
}

export interface TakeSequenceDeps {
  fs: FileSystemPort;
  paths: AppPaths;
  images: ImagesPort;
  idn: string | null;
  camera(): SequenceCamera | null;
  /** Opens the other lens (extras: the back clip and the second camera). */
  switchLens(lens: CameraType, withExtras: boolean): Promise<void>;
  lens(): CameraType;
  multiCamSupported(): boolean;
  useOldCamera(): boolean;
  maxPhotoSize: number;
  snackbar(message: string, ms: number): void;
  reportException(e: unknown): void;
  reportMessage(message: string, params: Record<string, unknown>): void;
  /** Pending changed: the pane shows its spinner. */
  notify(): void;
  /**
   * The three optional functions replace setTimeout, clearTimeout and the recording wait, so time
   * can be controlled from outside.
   */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
  delay?: (ms: number) => Promise<void>;
}

/**
 * One run at a time: onTake starts it, and either finishIfComplete closes it with the event or end
 * closes it without one. The slot's own paths record which captures exist, so a selfie or clip
 * already there is not taken again.
 */
export class TakeSequence {
  sequenceRunning = false;
  pending = false;
  lastCommand: TakePhotoCommand | null = null;
  photoPath: string | null = null;
  photoTime: Date | null = null;
  liveFrames: LivePhotoFrames | null = null;
  /**
   * The two ended flags mean that a step is over without a result. They let finishIfComplete go on
   * although the slot's path is still empty.
   */
  backStepEnded = false;
  selfieStepEnded = false;
  /** The moves of captures into the images folder started by this sequence. */
  readonly moves: Promise<unknown>[] = [];
  private timer: unknown = null;

  constructor(
    private readonly slot: PhotoSlot,
    private readonly bus: EventBus,
    private readonly deps: TakeSequenceDeps,
  ) {}

  /**
   * A back clip is due from back_live 2 upward while the slot has none; with 0 or 1 it is not
   * asked for.
   */
  private get backDue(): boolean {
    return this.slot.backLivePath === '' && this.slot.back_live >= 2;
  }
  /**
   * A selfie is due from 1 upward: 1 asks for a picture, 2 or more for a clip, as selfieStep
   * decides.
   */
  private get selfieDue(): boolean {
    return this.slot.selfiePath === '' && this.slot.selfie >= 1;
  }

  onTake(command: TakePhotoCommand): void {
    // The command is kept even when a run is under way. A second press takes no second picture,
    // but its advance value is the one the event will carry.
    this.lastCommand = command;
    if (this.sequenceRunning) return;
    this.sequenceRunning = true;
    const run = this.deps.useOldCamera() ? this.takeSequenceOld() : this.takeSequence();
    // Errors that the steps do not catch themselves, such as a failing takePicture for the main
    // photo, arrive here. Without end the running flag would stay set and block later takes.
    void run.catch((e) => {
      this.deps.reportException(e);
      this.end();
    });
  }

  /** No camera, a failed picture: the sequence ends without an event. */
  private end(): void {
    this.cancelTimer();
    this.sequenceRunning = false;
    this.pending = false;
    this.deps.notify();
  }

  private startLimit(): void {
    this.cancelTimer();
    // Both flags are cleared for each take, or steps given up in an earlier one would count as
    // finished in this one.
    this.backStepEnded = false;
    this.selfieStepEnded = false;
    const set = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.timer = set(() => {
      // The timer has already fired, so its handle is dropped before finishIfComplete calls
      // cancelTimer.
      this.timer = null;
      // Marking both steps as ended leaves the main photo as the only thing finishIfComplete still
      // asks for.
      this.backStepEnded = true;
      this.selfieStepEnded = true;
      this.finishIfComplete();
    }, SEQUENCE_LIMIT_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) (this.deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)))(this.timer);
    this.timer = null;
  }

  /**
   * Null means that the run has already been ended and the user told, so callers only return.
   */
  private async picture(): Promise<string[] | null> {
    const camera = this.deps.camera();
    if (!camera) {
      this.deps.snackbar(NOT_TAKEN, 4000);
      this.end();
      return null;
    }
    return camera.takePicture();
  }

  /**
   * Nothing here records the back clip. When it is due, the run stays open after the last line
   * until onLivePhotoFrames names the clip or the limit passes.
   */
  async takeSequence(): Promise<void> {
    this.pending = this.backDue || this.selfieDue;
    this.deps.notify();
    const t0 = Date.now();
    const files = await this.picture();
    if (!files) return;
    log('LIVEPHOTO', `TakePicture.Duration: ${(Date.now() - t0) / 1000} seconds`);
    const stored = await this.storePhoto(files[0] ?? null);
    if (!stored) return;
    // The limit starts only once the photo is stored, so a slow shutter or recompression does not
    // use up the time for the other captures.
    this.startLimit();
    if (this.selfieDue) {
      if (this.deps.multiCamSupported()) {
        // One path means the second camera gave nothing: no selfie from the main photo.
        if (files.length >= 2) {
          // The last path is the second camera's: with two files, the first is the main photo and
          // the second the selfie.
          this.slot.selfiePath = files[files.length - 1];
          this.moves.push(this.storeCapture(files[files.length - 1], '103'));
        } else {
          this.selfieStepEnded = true;
        }
        this.finishIfComplete();
      } else {
        try {
          // The selfie comes from the lens opposite to the main photo's, so a main photo taken in
          // front gets its second picture from the back.
          await this.deps.switchLens(this.deps.lens() === 'back' ? 'front' : 'back', true);
          await this.selfieStep(this.slot.selfie);
        } catch (e) {
          this.deps.reportException(e);
          // A failed selfie must not hold back the main photo; the step counts as over and the
          // event can still go out.
          this.selfieStepEnded = true;
        }
        this.finishIfComplete();
      }
    }
    // This call covers slots without a due selfie. After a run that has already finished it does
    // nothing, because both running and pending are then false.
    this.finishIfComplete();
  }

  /**
   * Here the captures follow one another on a single open camera: main photo, back clip, selfie,
   * with a lens switch before each of the last two. The main photo is stored before the first
   * switch.
   */
  async takeSequenceOld(): Promise<void> {
    this.pending = this.backDue || this.selfieDue;
    this.deps.notify();
    const files = await this.picture();
    if (!files) return;
    // The camera can close while the picture is being taken; the run then ends without storing the
    // photo.
    if (!this.deps.camera()) return this.end();
    const stored = await this.storePhoto(files[0] ?? null);
    if (!stored) return;
    this.startLimit();
    if (this.backDue) {
      try {
        await this.deps.switchLens('back', false);
        await this.backClipStep(this.slot.back_live);
      } catch (e) {
        this.deps.reportException(e);
        // The selfie below is still tried after a failed back clip.
        this.backStepEnded = true;
      }
      this.finishIfComplete();
    }
    if (this.selfieDue) {
      try {
        await this.deps.switchLens('front', false);
        await this.selfieStep(this.slot.selfie);
      } catch (e) {
        this.deps.reportException(e);
        this.selfieStepEnded = true;
      }
      this.finishIfComplete();
    }
    this.finishIfComplete();
  }

  private wait(ms: number): Promise<void> {
    return (this.deps.delay ?? ((x) => new Promise((r) => setTimeout(r, x))))(ms);
  }

  /**
   * Below 2 one picture is taken, otherwise a clip is recorded. Failures are thrown, and both
   * callers turn them into an ended step.
   */
  async selfieStep(duration: number): Promise<void> {
    const camera = this.deps.camera();
    if (!camera) throw new Error('No camera for the selfie');
    if (duration < 2) {
      const files = await camera.takePicture();
      if (!files[0]) throw new Error('The selfie picture has no file');
      // The camera's own path goes into the slot at once, so the selfie counts as done without
      // waiting for the move. storeCapture replaces it with the final path later.
      this.slot.selfiePath = files[0];
      this.moves.push(this.storeCapture(files[0], '103'));
      return;
    }
    await camera.startVideoRecording();
    await this.wait(duration);
    const clip = await camera.stopVideoRecording();
    this.slot.selfiePath = clip;
    this.moves.push(this.storeCapture(clip, '102'));
  }

  async backClipStep(duration: number): Promise<void> {
    const camera = this.deps.camera();
    if (!camera) throw new Error('No camera for the back clip');
    await camera.startVideoRecording();
    await this.wait(duration);
    const clip = await camera.stopVideoRecording();
    // As with the selfie, the camera's path marks the clip as present until the move has put the
    // final name in its place.
    this.slot.backLivePath = clip;
    this.moves.push(this.storeCapture(clip, '101'));
  }

  /** Recompresses the main photo; false when there is no file (the shot is refused). */
  async storePhoto(path: string | null): Promise<boolean> {
    const { fs } = this.deps;
    if (path !== null && (await fs.exists(path))) {
      // The shot's time is the camera file's, read before the recompression rewrites it.
      const taken = await fs.lastModified(path).catch(() => null);
      try {
        this.photoPath = await optimizePhoto({ fs, images: this.deps.images }, path, this.deps.maxPhotoSize, this.slot.qualityValue);
      } catch (e) {
        this.deps.reportException(e);
      }
      // When the file's time cannot be read, the present moment is used.
      this.photoTime = taken ?? new Date();
      return true;
    }
    this.deps.snackbar(NOT_TAKEN, 4000);
    // A missing file has no size or time to report.
    this.deps.reportMessage(NOT_TAKEN, { file: { path, size: null, mime: null, last_modified: null } });
    // Only without any earlier photo does the run end here. Otherwise it goes on with the photo
    // and time held from an earlier take.
    if (this.photoPath === null) {
      this.end();
      return false;
    }
    return true;
  }

  /**
   * Errors are logged, not thrown, so the promises collected in moves can be awaited without one
   * failed capture rejecting the rest.
   */
  async storeCapture(path: string, code: '101' | '102' | '103'): Promise<void> {
    const { fs } = this.deps;
    try {
      log(`OLD PATH ${code}`, path);
      if (!(await fs.exists(path))) return;
      const target = await capturedFileName(fs, this.deps.paths, this.deps.idn, this.slot.uuid, code);
      // The copy is complete before the source is deleted, so a failed write leaves the camera's
      // file and the slot's path to it in place.
      await fs.writeBytes(target, await fs.readBytes(path));
      await fs.deleteIfExists(path);
      // 101 is the back clip, 102 a selfie clip and 103 a selfie picture. Only the picture is
      // recompressed, to the same limit and quality as the main photo.
      if (code === '101') this.slot.backLivePath = target;
      else if (code === '102') this.slot.selfiePath = target;
      else this.slot.selfiePath = await optimizePhoto({ fs, images: this.deps.images }, target, this.deps.maxPhotoSize, this.slot.qualityValue);
      log(`NEW SELFIE PATH ${code}`, `PATH: ${this.slot.selfiePath}`);
    } catch (e) {
      logError('CAMERA', `capture ${code} not stored`, e);
    }
  }

  /** The frames of the live photo: the back clip gets its code 101 name now, encoded later. */
  async onLivePhotoFrames(frames: LivePhotoFrames): Promise<void> {
    // The list is copied, so later additions to the event's own array do not reach the photo
    // event.
    this.liveFrames = { frames: [...frames.frames], orientation: frames.orientation };
    this.slot.backLivePath = await capturedFileName(this.deps.fs, this.deps.paths, this.deps.idn, this.slot.uuid, '101');
    this.finishIfComplete();
    log('LIVEPHOTO', `FRAMES.EVENT. Received ${frames.frames.length} frames. Time: ${new Date().toISOString()}. Frame size: ${frames.frames[0]?.length ?? 0} bytes`);
  }

  /**
   * Called after every step and safe to repeat. With back_live 3 and selfie 1, a stored selfie
   * alone is not enough: backDone stays false until frames arrive or the limit sets backStepEnded.
   */
  finishIfComplete(): void {
    if (!this.sequenceRunning && !this.pending) return;
    const s = this.slot;
    const backDone = s.backLivePath !== '' || s.back_live < 2 || this.backStepEnded;
    const selfieDone = s.selfiePath !== '' || s.selfie < 1 || this.selfieStepEnded;
    if (!backDone || !selfieDone || this.photoPath === null) return;
    this.cancelTimer();
    // The state is reset before the event is fired, so a listener that answers with the next take
    // command is not turned away by onTake.
    this.pending = false;
    this.sequenceRunning = false;
    this.bus.fire(new PhotoTakenEvent(this.photoPath, this.lastCommand?.advance ?? false, this.photoTime ?? new Date(), this.liveFrames));
    this.deps.notify();
  }

  dispose(): void {
    // A limit left running could still fire the photo event after the owner is gone.
    this.cancelTimer();
  }
}
