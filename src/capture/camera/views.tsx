// The camera's views: the live picture of a controller, the one-shot camera page
// and the focus layer of the slot camera's preview.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logError } from '@/core';
import { AppLogo, BackButton, definePage, useNavigator, useNotifier, useViewModel, useWillPop, Icon } from '@/app/views';
import type { FileSystemPort } from '@/platform/fileSystem';
import { previewAspectRatio, previewOrientation, QUARTER_TURNS, type CameraController } from './controller';
import { createSimpleCameraDeps, SimpleCameraViewModel } from './simpleCamera';
import { createCaptureFileDeps } from '../photoFiles';
import type { CameraPreviewModel } from './previewModel';
import type { FlashMode } from './types';
import './camera.css';

/** The controller's live picture in its aspect ratio, with an overlay above it. */
export function CameraTextureView({ controller, overlay }: { controller: CameraController; overlay?: ReactNode }) {
  useNotifier(controller);
  const video = useRef<HTMLVideoElement>(null);
  const value = controller.value;
  // The id doubles as the switch for the whole view: null before initialization and after
  // disposal, which selects the empty box and makes the effect do nothing.
  const id = value.isInitialized && !controller.isDisposed ? controller.cameraId : null;
  // When the id turns from null to a number, the same render puts the video element into the page,
  // so the ref is already filled when this effect runs. A new controller or id first runs the
  // cleanup and then attaches again.
  useEffect(() => {
    if (id === null || !video.current) return;
    let detach: (() => void) | null = null;
    let live = true;
    // Attaching is asynchronous and may finish after the cleanup. In that case live is false and
    // the detach function is called at once; otherwise it is kept for the cleanup. Without the
    // flag, a view closed early would leave its preview attached.
    void controller
      .attachPreview(video.current)
      .then((d) => (live ? (detach = d) : d()))
      .catch((e) => logError('CAMERA', 'preview not shown', e));
    return () => {
      live = false;
      detach?.();
    };
  }, [controller, id]);
  if (id === null) return <div data-testid="camera-texture-empty" />;
  // The table gives a number of quarter turns, which becomes degrees in the style below: 1 turns
  // the video by 90, 3 by 270. Only the video is rotated; the overlay keeps its own orientation.
  const turns = QUARTER_TURNS[previewOrientation(value)];
  return (
    <div className="camera-texture-box" style={{ aspectRatio: String(previewAspectRatio(value)) }} data-testid="camera-texture">
      <video ref={video} muted playsInline style={{ transform: `rotate(${turns * 90}deg)` }} />
      {overlay ?? null}
    </div>
  );
}

/** A page address for a file of the file port; revoked with the view. */
export function useFileUrl(files: Pick<FileSystemPort, 'readBytes'>, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // Holds the address made by this run of the effect, so the cleanup revokes its own address and
    // not that of a later path.
    let made: string | null = null;
    let live = true;
    void files
      .readBytes(path)
      .then((bytes) => {
        // Bytes that arrive after the cleanup are dropped before an address is created, so nothing
        // is left that would need revoking.
        if (!live) return;
        // The cast only satisfies the type checker and copies nothing. The blob is labelled as
        // JPEG whatever the path's extension says.
        made = URL.createObjectURL(new Blob([bytes as unknown as ArrayBuffer], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch((e) => logError('CAMERA', 'photo not read', e));
    // Runs on unmount and also when the path or the file port changes. The state goes back to null
    // because the old address no longer works once revoked, so the caller shows no picture until
    // the next file has been read.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [files, path]);
  return url;
}

/** A photo to pinch, wheel and drag; it starts fitted into the page. */
export function ZoomableImage({ src, testId }: { src: string | null; testId?: string }) {
  const [pose, setPose] = useState({ scale: 1, dx: 0, dy: 0 });
  // Last known position of each pressed pointer. It is a ref because a change to it alone needs no
  // redraw; only the pose does.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Keeps the scale from 1, the fitted size, to 4.
  const clampScale = (s: number) => Math.min(4, Math.max(1, s));
  const onMove = (e: React.PointerEvent) => {
    // A pointer that was not pressed on this element, such as a hovering mouse, has no entry and
    // moves nothing. The previous position has to be read before the map is updated below.
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const others = [...pointers.current.entries()].filter(([k]) => k !== e.pointerId).map(([, p]) => p);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // With exactly two pointers the gesture is a pinch, and the scale follows the ratio of their
    // distances. If the other finger rests at (0, 0) and this one goes from (100, 0) to (150, 0),
    // the factor is 1.5: scale 1 becomes 1.5, while 3 would become 4.5 and is held at 4. A
    // previous distance of 0 is skipped, as it would divide by zero.
    if (others.length === 1) {
      const o = others[0];
      const before = Math.hypot(prev.x - o.x, prev.y - o.y);
      const after = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      if (before > 0) setPose((p) => ({ ...p, scale: clampScale(p.scale * (after / before)) }));
    } else {
      // One pointer drags, and so does each of three or more. A move from (10, 10) to (15, 8) adds
      // 5 to dx and takes 2 from dy.
      setPose((p) => ({ ...p, dx: p.dx + e.clientX - prev.x, dy: p.dy + e.clientY - prev.y }));
    }
  };
  // The wheel multiplies by 1.1 or by its inverse, so one step in and one step out cancel each
  // other inside the limits. In the image's transform the scale stands last, so the drag offset is
  // in page pixels and the photo follows the finger at any zoom.
  return (
    <div
      className="camera-zoom"
      onPointerDown={(e) => pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })}
      onPointerMove={onMove}
      onPointerUp={(e) => pointers.current.delete(e.pointerId)}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => setPose((p) => ({ ...p, scale: clampScale(p.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
    >
      {src ? (
        <img
          src={src}
          alt=""
          draggable={false}
          data-testid={testId}
          style={{ transform: `translate(-50%, -50%) translate(${pose.dx}px, ${pose.dy}px) scale(${pose.scale})` }}
        />
      ) : null}
    </div>
  );
}

/** The flash button's icon for a mode; auto carries an "A". */
export function FlashModeIcon({ mode, color = '#fff' }: { mode: FlashMode | null; color?: string }) {
  if (mode === 'torch') return <Icon icon={0xe310} color={color} />;
  if (mode === 'always') return <Icon icon={0xe293} color={color} />;
  if (mode === 'auto') {
    return (
      <span style={{ position: 'relative', display: 'inline-flex', color }} aria-hidden>
        <Icon icon={0xe291} />
        <span style={{ position: 'absolute', right: -6, bottom: -2, fontSize: 11, fontWeight: 700 }}>A</span>
      </span>
    );
  }
  // Reached for 'off' and for null, so a camera without a known mode looks the same as one with
  // the flash off.
  return <Icon icon={0xe292} color={color} />;
}

/**
 * Typing the table by FlashMode makes the compiler demand a name for each mode, including one
 * added later.
 */
const FLASH_NAMES: Record<FlashMode, string> = { off: 'Вспышка выключена', auto: 'Вспышка авто', always: 'Вспышка включена', torch: 'Фонарик' };
export const flashLabel = (mode: FlashMode | null): string => FLASH_NAMES[mode ?? 'off'];

/** The flash button of a one-shot camera: the icon of the controller's mode; a tap cycles it. */
export function FlashButton({ vm, color, className = '' }: { vm: SimpleCameraViewModel<string>; color?: string; className?: string }) {
  // Null while there is no controller. The button then shows the icon and label of 'off', but
  // data-flash reads 'none', which keeps the two cases apart.
  const mode = vm.controller?.value.flashMode ?? null;
  return (
    <button type="button" className={`camera-icon-button ${className}`.trim()} aria-label={flashLabel(mode)} data-flash={mode ?? 'none'} data-testid="flash-button" onClick={() => void vm.cycleCameraFlashMode()}>
      <FlashModeIcon mode={mode} color={color} />
    </button>
  );
}

/** A camera that could not be opened: the reason and the way back. */
export function CameraFailure({ message, onBack }: { message: string; onBack: (() => void) | null }) {
  return (
    <div className="camera-page" data-testid="camera-failure">
      {onBack ? (
        <div className="camera-top">
          <BackButton onClick={onBack} tint="#fff" />
        </div>
      ) : null}
      <div className="camera-centre">
        <div className="camera-failure">{message}</div>
      </div>
    </div>
  );
}

/** The photo just taken, to zoom into, with the way back to the camera and "Сохранить". */
export function CapturedPhoto({ files, path, testId, onBack, onSave }: { files: Pick<FileSystemPort, 'readBytes'>; path: string | null; testId: string; onBack: () => void; onSave: () => void }) {
  // Null until the bytes have been read; until then ZoomableImage draws its empty area while the
  // back and save buttons already work.
  const photo = useFileUrl(files, path);
  return (
    <>
      <ZoomableImage src={photo} testId={testId} />
      <div className="camera-top">
        <BackButton onClick={onBack} tint="#fff" />
      </div>
      <button type="button" className="camera-save-button" onClick={onSave}>
        Сохранить
      </button>
    </>
  );
}

/** Takes one photo with the back camera; returns the file's path on "Сохранить", nothing on back. */
export const SimpleCameraPage = definePage('SimpleCameraPage', function SimpleCameraPage() {
  const navigator = useNavigator();
  const vm = useViewModel(() => new SimpleCameraViewModel(createSimpleCameraDeps()));
  // Created once and kept in state, because useFileUrl depends on the identity of the file port. A
  // new object on each render would make it read the photo again every time.
  const [{ fs }] = useState(() => createCaptureFileDeps());
  // Back has two meanings here. With a photo on screen it drops to the live preview and returns
  // false, so the page stays open; in the other states it returns true and the page may close.
  useWillPop(() => {
    if (vm.status !== 'captured') return true;
    vm.backToPreview();
    return false;
  });
  const leave = () => void navigator.maybePop();
  // Tested first: a failed start may leave no controller, and the loading branch below would then
  // hide the reason behind a spinner.
  if (vm.startFailure) return <CameraFailure message={vm.startFailure} onBack={leave} />;
  // Besides showing the logo during work, this branch rules out a null controller for the code
  // below it.
  if (vm.isBusy || vm.status === 'loading' || !vm.controller) {
    return (
      <div className="camera-page" data-testid="simple-camera" data-status="loading">
        <AppLogo caption="" />
      </div>
    );
  }
  // Saving closes the page with the captured path as its result. It calls pop and not the maybePop
  // behind leave, since here a back request means a return to the preview.
  if (vm.status === 'captured') {
    return (
      <div className="camera-page" data-testid="simple-camera" data-status="captured">
        <CapturedPhoto files={fs} path={vm.captured} testId="captured-photo" onBack={() => vm.backToPreview()} onSave={() => navigator.pop(vm.captured)} />
      </div>
    );
  }
  // The ratio button names the ratio for an upright picture: RATIO_16_9 reads '9:16', and the
  // other value reads '3:4'.
  return (
    <div className="camera-page" data-testid="simple-camera" data-status="preview">
      <div className="camera-centre">
        <CameraTextureView controller={vm.controller} />
      </div>
      <div className="camera-top">
        <BackButton onClick={leave} tint="#fff" />
        <div className="camera-top-right">
          <button type="button" className="camera-icon-button camera-ratio-button" data-testid="ratio-button" onClick={() => void vm.toggleAspectRatio()}>
            {vm.aspectRatio === 'RATIO_16_9' ? '9:16' : '3:4'}
          </button>
          <FlashButton vm={vm} />
        </div>
      </div>
      <div className="camera-bottom">
        {vm.hint ? <div className="camera-message">{vm.hint}</div> : null}
        <button type="button" className="camera-icon-button camera-shutter" aria-label="Сделать снимок" onClick={() => void vm.takePicture()}>
          <Icon icon={0xe4b6} size="1em" />
        </button>
      </div>
    </div>
  );
});

/**
 * The focus layer over a slot camera's preview: a tap focuses there and shows
 * the ring, centred on the tap, for as long as the model keeps it visible.
 */
export function FocusLayer({ model }: { model: CameraPreviewModel }) {
  useNotifier(model);
  const area = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={area}
      className="camera-focus-area"
      data-testid="focus-area"
      onClick={(e) => {
        // The click arrives in window coordinates, while the model and the ring use coordinates
        // inside this area. With the area's left edge at 50, a tap at 150 becomes x = 100. The
        // area's size goes along, so the model can relate the point to the whole preview.
        const r = area.current!.getBoundingClientRect();
        model.onFocusTap({ x: e.clientX - r.left, y: e.clientY - r.top }, { width: r.width, height: r.height });
      }}
    >
      {model.focusIndicatorVisible && model.focusPoint ? (
        <div className="camera-focus-ring" data-testid="focus-ring" style={{ left: model.focusPoint.x, top: model.focusPoint.y }} />
      ) : null}
    </div>
  );
}
