// The photo page's own bus events: the controls fire them, the page and the camera hear them.
import type { LivePhotoFrames } from './postProcessing';

export class PhotoTakenEvent {
  constructor(
    readonly photoPath: string | null,
    readonly advance: boolean,
    readonly photoTime: Date,
    readonly liveFrames: LivePhotoFrames | null = null,
  ) {}
}
export class TakePhotoCommand {
  constructor(readonly advance: boolean) {}
}
export class ShotResetEvent {}
export class DeleteCurrentEvent {}
export class NextImageEvent {}
export class PrevImageEvent {}
export class CropStartEvent {}
export class CropAcceptEvent {}
export class CropCancelEvent {}
export class DoneEvent {}
export class CloseEvent {}
export class FlashMenuToggleEvent {}
export class FlashModeChosenEvent {
  constructor(readonly index: number) {}
}
export class AspectRatioToggleEvent {}
