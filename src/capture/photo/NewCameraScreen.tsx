// The photo page of a slot: the content layer for the page's state and the
// control layer above it. Controls only fire events on the page's bus.
import { useEffect, useRef, useState } from 'react';
import { useIonAlert } from '@ionic/react';
import { Spinner } from '@/app/ionic';
import { logError } from '@/core';
import type { ViewContext } from '@/app';
import { AppLogo, definePage, HoldButton, PhotoFileViewer, useNavigator, useViewModel, useWillPop, Icon, type GlyphCode } from '@/app/views';
import { isTaskStatusEditable, type TaskModel } from '@/tasks';
import { CameraTextureView, FlashModeIcon, FocusLayer, ZoomableImage, useFileUrl } from '../camera/views';
import type { FlashMode } from '../camera';
import type { PhotoSlot } from '@/tasks';
import { controlsFor } from './controls';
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
  PrevImageEvent,
  ShotResetEvent,
  TakePhotoCommand,
} from './events';
import { PhotoSessionViewModel, type PhotoSessionDeps } from './photoSession';
import { SessionCameraModel } from './sessionCamera';
import { StampOverlay, type StampHandle } from './StampOverlay';
import { createPhotoSessionDeps } from './services';
import './photo.css';

/**
 * The order gives the flash index its meaning: the menu fires FlashModeChosenEvent with a position
 * in this list, and flashModeOf reads vm.flashIndex against the same list. Moving an entry changes
 * the mode behind an index; today index 2 is 'always'.
 */
const FLASH: FlashMode[] = ['off', 'auto', 'always', 'torch'];
/**
 * An index outside the list, such as 4 or -1, finds nothing and falls back to 'off'.
 */
export const flashModeOf = (i: number): FlashMode => FLASH[i] ?? 'off';
/**
 * The label serves as the button's accessible name, since the button shows only an icon.
 */
function Btn({ label, icon, onClick, testId }: { label: string; icon: GlyphCode; onClick?: () => void; testId?: string }) {
  return (
    <button type="button" className="photo-ctl" aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon icon={icon} size="1em" />
    </button>
  );
}

/** The slot camera: its preview with tap to focus, and a spinner while it starts or a take is outstanding. */
function SessionCameraPane({ vm }: { vm: PhotoSessionViewModel }) {
  const navigator = useNavigator();
  // The model takes the resolution, ratio and flash mode as they are when it is made. New values
  // reach the camera because NewCameraScreen keys this pane by flash index and aspect ratio: going
  // from "0RATIO_16_9" to "1RATIO_16_9" unmounts the pane and builds a new model. Without that key
  // the camera would keep its first settings.
  const cam = useViewModel(
    () => new SessionCameraModel({ slot: vm.slot, maxPhotoSize: vm.maxResolution, aspectRatio: vm.aspectRatio, initialFlashMode: flashModeOf(vm.flashIndex), sizes: [] }, vm.bus, vm.task.idn),
  );
  // Without a dependency list this runs after each render, so a close request raised by the model
  // is noticed on the redraw that follows it.
  useEffect(() => {
    if (cam.closeRequested) void navigator.maybePop();
  });
  const c = cam.controller;
  // The failure text replaces the whole pane, but only once nothing is pending; during a pending
  // start the spinner below is shown instead.
  if (cam.startFailure && !cam.pending) return <div className="camera-centre photo-failure">{cam.startFailure}</div>;
  // Waiting does not hide the preview: with an initialised controller and a take still
  // outstanding, the picture stays on screen under the spinner, while data-state already reads
  // 'pending'.
  const waiting = cam.pending || cam.sequence.pending || !c || !c.value.isInitialized;
  return (
    <div className="camera-centre" data-testid="photo-camera" data-state={waiting ? 'pending' : 'preview'}>
      {c && c.value.isInitialized ? <CameraTextureView controller={c} overlay={<FocusLayer model={cam} />} /> : null}
      {waiting ? <Spinner name="crescent" color="light" className="photo-spinner" /> : null}
      {cam.shotMessage ? <div className="camera-message">{cam.shotMessage}</div> : null}
    </div>
  );
}

/** The crop view over the current photo; the view reads the file through a page address. */
function CropEditor({ vm, deps }: { vm: PhotoSessionViewModel; deps: PhotoSessionDeps }) {
  // The address is also the viewer's key, so another file gives a fresh viewer rather than one
  // holding the previous photo's crop state. The logo stands in while there is no address.
  const url = useFileUrl(deps.fs, vm.currentPath);
  return (
    <div className="photo-editor" data-testid="photo-editor">
      {url ? <PhotoFileViewer key={url} path={url} index={vm.index} cropKey={vm.cropKey} /> : <AppLogo caption="" />}
    </div>
  );
}

/**
 * The stamp overlay is drawn only over photo index 0, for a slot with a stamp and a stampKey above
 * 0. The key on it remounts the overlay whenever stampKey changes, which drops the box's dragged
 * place and turn. The ref comes from the screen, so the session can ask the mounted overlay for
 * its image.
 */
function ShotPreview({ vm, deps, stamp }: { vm: PhotoSessionViewModel; deps: PhotoSessionDeps; stamp: React.RefObject<StampHandle | null> }) {
  const path = vm.currentPath;
  // Called before the early return for a missing path, because hooks have to run in the same order
  // on every render. Without a path the pane offers a button that fires ShotResetEvent; it does
  // not take a photo itself.
  const url = useFileUrl(deps.fs, path);
  if (!path) {
    return (
      <div className="camera-centre">
        <Btn label="Снять" icon={0xe131} testId="photo-camera-button" onClick={() => vm.bus.fire(new ShotResetEvent())} />
      </div>
    );
  }
  // The mark is looked up for the first photo only, so moving to index 1 hides the label even
  // though the slot is still marked.
  const noStamp = vm.index === 0 && deps.marks.has(vm.slot, 'noStamp');
  return (
    <div className="photo-preview" data-testid="photo-preview">
      <ZoomableImage src={url} testId="photo-preview-image" />
      {vm.slot.stamp && vm.stampKey > 0 && vm.index === 0 ? <StampOverlay ref={stamp} key={vm.stampKey} slot={vm.slot} photoPath={path} shotTime={vm.shotTime} files={deps.post} /> : null}
      {noStamp ? <div className="photo-no-stamp">Без штампа</div> : null}
    </div>
  );
}

/**
 * Draws whatever controlsFor allows and keeps no state of its own. An open flash menu takes the
 * place of the whole top row, close and delete included, while the bottom row goes on following
 * its own flags. Delete and retake use HoldButton, so they fire on a hold instead of a plain
 * click.
 */
function Controls({ vm, editable }: { vm: PhotoSessionViewModel; editable: boolean }) {
  const v = controlsFor(vm.screenState, vm.index, vm.slot, editable, vm.flashMenuOpen);
  // Returns a handler for a given event. The event object is created during the render, not at the
  // press, so two presses between redraws fire the same instance; events should therefore carry
  // nothing that depends on the moment of pressing.
  const fire = (e: object) => () => vm.bus.fire(e);
  return (
    <div className="photo-controls">
      <div className="photo-top">
        {v.flashMenu ? (
          FLASH.map((m, i) => (
            <button key={m} type="button" className="photo-ctl" data-testid={`flash-${m}`} onClick={fire(new FlashModeChosenEvent(i))}>
              <FlashModeIcon mode={m} />
            </button>
          ))
        ) : (
          <>
            <div className="photo-place">
              {v.delete ? (
                <HoldButton label="Удалить" className="photo-ctl" testId="photo-delete" onHold={fire(new DeleteCurrentEvent())}>
                  <Icon icon={0xe1b9} size="1em" />
                </HoldButton>
              ) : null}
              {v.flash ? (
                <button type="button" className="photo-ctl" data-testid="photo-flash" aria-label="Вспышка" onClick={fire(new FlashMenuToggleEvent())}>
                  <FlashModeIcon mode={flashModeOf(vm.flashIndex)} />
                </button>
              ) : null}
            </div>
            <div className="photo-place">
              {v.retake ? (
                <HoldButton label="Переснять" className="photo-ctl" testId="photo-retake" onHold={fire(new ShotResetEvent())}>
                  <Icon icon={0xe514} size="1em" />
                </HoldButton>
              ) : null}
              {v.flash ? <Icon icon={0xe097} size="1em" style={{ transform: `rotate(${vm.rotation}deg)`, color: '#fff' }} /> : null}
            </div>
            <div className="photo-place photo-counter" data-testid="photo-counter">
              {v.counter}
            </div>
            <div className="photo-place">
              {v.crop ? <Btn label="Обрезать" icon={0xe1a3} testId="photo-crop" onClick={fire(new CropStartEvent())} /> : null}
              {v.ratio ? (
                <button type="button" className="photo-ctl photo-ratio" data-testid="photo-ratio" onClick={fire(new AspectRatioToggleEvent())}>
                  {vm.aspectRatio === 'RATIO_16_9' ? '9:16' : '3:4'}
                </button>
              ) : null}
            </div>
            <div className="photo-place">{v.close ? <Btn label="Закрыть" icon={0xe16a} testId="photo-close" onClick={fire(new CloseEvent())} /> : null}</div>
          </>
        )}
      </div>
      <div className="photo-bottom" data-bottom-bar>
        {v.caption !== null ? <div className="photo-caption">{v.caption}</div> : null}
        <div className="photo-bottom-row">
          <div className="photo-place">{v.prev ? <Btn label="Предыдущее фото" icon={0xe15e} testId="photo-prev" onClick={fire(new PrevImageEvent())} /> : null}</div>
          <div className="photo-place">
            {v.done ? <Btn label="Готово" icon={0xe156} testId="photo-done" onClick={fire(new DoneEvent())} /> : null}
            {v.shutter ? <Btn label="Сделать снимок" icon={0xe4b6} testId="photo-shutter" onClick={fire(new TakePhotoCommand(false))} /> : null}
            {v.takeAndNext ? <Btn label="Снять и дальше" icon={0xe048} testId="photo-shutter-next" onClick={fire(new TakePhotoCommand(true))} /> : null}
            {v.accept ? <Btn label="Применить" icon={0xe550} testId="photo-crop-accept" onClick={fire(new CropAcceptEvent())} /> : null}
          </div>
          <div className="photo-place">
            {v.next ? <Btn label="Следующее фото" icon={0xe15f} testId="photo-next" onClick={fire(new NextImageEvent())} /> : null}
            {v.cancel ? <Btn label="Отмена" icon={0xe16a} testId="photo-crop-cancel" onClick={fire(new CropCancelEvent())} /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface NewCameraScreenProps {
  /**
   * Used only to build the session's dependencies; null is accepted.
   */
  formContext: ViewContext | null;
  task: TaskModel;
  slot: PhotoSlot;
  onChanged: () => Promise<void>;
  /**
   * Handed to the session model; the camera pane passes the model's maxResolution on as its
   * largest photo size.
   */
  maxResolution: number;
}

/**
 * Ties the page together: the session model's screenState picks the camera, preview, editor or
 * loading pane, and the controls lie over whichever is shown. Presses travel as events over
 * vm.bus, and the model's changes come back as redraws.
 */
export const NewCameraScreen = definePage('NewCameraScreen', function NewCameraScreen({ task, slot, onChanged, maxResolution, formContext }: NewCameraScreenProps) {
  const navigator = useNavigator();
  const [alert] = useIonAlert();
  const stamp = useRef<StampHandle | null>(null);
  // The initialiser runs once per mount, so the dependencies keep one identity and hold the
  // formContext and onChanged of the first render; later props do not reach them. StampOverlay
  // relies on that stability, as its effect reads the photo again whenever its files object
  // changes.
  const [deps] = useState(() =>
    createPhotoSessionDeps({
      formContext,
      // Turns the alert into a yes or no answer: true only for "ОК", false for the other button
      // and for a dismissal without a choice, so the caller is not left waiting.
      confirmSkipped: (text) =>
        new Promise<boolean>((resolve) => {
          void alert({
            message: text,
            cssClass: 'photo-skipped-alert',
            buttons: [
              { text: 'ОК', handler: () => resolve(true) },
              { text: 'Вернуться и доделать', handler: () => resolve(false) },
            ],
            // Dismissal also follows a button press, but a promise settles once, so this late
            // false cannot undo the true given by "ОК".
            onDidDismiss: () => resolve(false),
          });
        }),
      close: () => navigator.pop(),
      onChanged,
    }),
  );
  // Like the dependencies, the model is built from the first render's values. It receives only the
  // task's id and idn; the status is read from the prop below on each render.
  const vm = useViewModel(() => {
    const m = new PhotoSessionViewModel({ id: task.id, idn: task.idn }, slot, maxResolution, deps);
    // The overlay is looked up at the moment of the call, since it mounts later than the model and
    // only in the preview. No overlay, nothing to draw and a failed drawing all give null, the
    // last after logging, so the session has to handle null but not a rejection.
    m.captureStampImage = async () => (await stamp.current?.capture().catch((e) => (logError('STAMP', 'stamp not drawn', e), null))) ?? null;
    return m;
  });
  // Answers false at once and starts vm.onExit without waiting for it. Leaving is thus handed to
  // the session, which has the close dependency for popping the page itself.
  useWillPop(() => {
    void vm.onExit();
    return false;
  });
  // Only the controls receive this; the panes are chosen by screenState whether or not the task
  // can be edited.
  const editable = isTaskStatusEditable(task.status);
  const s = vm.screenState;
  return (
    <div className="camera-page photo-session" data-testid="photo-session" data-state={s} data-index={vm.index}>
      {s === 'camera' ? <SessionCameraPane key={`${vm.flashIndex}${vm.aspectRatio}`} vm={vm} /> : null}
      {s === 'preview' ? <ShotPreview vm={vm} deps={deps} stamp={stamp} /> : null}
      {s === 'editor' ? <CropEditor vm={vm} deps={deps} /> : null}
      {s === 'loading' ? <AppLogo caption="" /> : null}
      <Controls vm={vm} editable={editable} />
    </div>
  );
});
